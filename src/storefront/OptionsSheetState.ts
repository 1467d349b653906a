import type { Kurus } from "../kernel/kurus.ts";
import { moneyText } from "../kernel/money.ts";
import {
  choicesKurus,
  defaultChoices,
  optionGroups,
  type ChosenOption,
  type OptionChoice,
  type OptionGroup,
} from "../kernel/options.ts";
import { basePriceKurus, productIdText, type ProductRecord } from "../kernel/shop.ts";
import { Observable } from "../ui/Observable.ts";
import { lineKey } from "./cart.ts";

/** What the sheet needs from the storefront: the unit price in the mode of the moment. */
export interface OptionsHost {
  unitPriceOf(base: Kurus): Kurus;
}

/** A choice's price difference as its button shows it: "+15 ₺", "-10 ₺", nothing for 0. */
export function choicePriceText(choice: OptionChoice): string {
  if (choice.priceKurus === 0) return "";
  const sign = choice.priceKurus > 0 ? "+" : "-";
  return sign + moneyText(Math.abs(choice.priceKurus));
}

/**
 * The choices of one product before it goes into the cart: each group of one starts on its
 * default, extras on none. Sold-out choices cannot be picked, nor more extras than a group
 * takes.
 */
export class OptionsSheetState extends Observable {
  readonly groups: OptionGroup[];
  chosen: readonly ChosenOption[];

  constructor(
    readonly product: ProductRecord,
    private readonly host: OptionsHost,
  ) {
    super();
    this.groups = optionGroups(product);
    this.chosen = defaultChoices(this.groups);
  }

  isChosen(group: string, choice: string): boolean {
    return this.chosen.some((c) => c.group === group && c.choice === choice);
  }

  /** A size replaces the group's other; an extra goes in or out. */
  pick(groupId: string, choiceId: string): void {
    const group = this.groups.find((g) => g.id === groupId);
    const choice = group?.choices.find((c) => c.id === choiceId);
    if (group === undefined || choice === undefined || choice.soldOut) return;
    const others = this.chosen.filter((c) => c.group !== groupId);
    const inGroup = this.chosen.filter((c) => c.group === groupId);
    let next: ChosenOption[];
    if (group.kind === "one") next = [{ group: groupId, choice: choiceId }];
    else if (inGroup.some((c) => c.choice === choiceId)) {
      next = inGroup.filter((c) => c.choice !== choiceId);
    } else if (inGroup.length >= group.max) return;
    else next = [...inGroup, { group: groupId, choice: choiceId }];
    // kept in menu order, so that the same choices make the same cart line
    const picked = [...others, ...next];
    const order = (c: ChosenOption) => {
      const g = this.groups.findIndex((x) => x.id === c.group);
      return g * 1000 + this.groups[g].choices.findIndex((x) => x.id === c.choice);
    };
    this.setState(() => (this.chosen = picked.sort((a, b) => order(a) - order(b))));
  }

  /** Whether the group takes no more of its extras. */
  isFull(group: OptionGroup): boolean {
    return (
      group.kind === "extras" && this.chosen.filter((c) => c.group === group.id).length >= group.max
    );
  }

  /** Every group of one has its choice (one whose choices are all sold out has none). */
  get canAdd(): boolean {
    return this.groups.every(
      (g) => g.kind === "extras" || this.chosen.some((c) => c.group === g.id),
    );
  }

  /** The unit price with the choices, in the storefront's mode, in kuruş. */
  get unitPrice(): Kurus {
    return this.host.unitPriceOf(
      basePriceKurus(this.product) + choicesKurus(this.groups, this.chosen),
    );
  }

  /** The cart line these choices make. */
  get lineKey(): string {
    return lineKey(productIdText(this.product), this.chosen);
  }
}
