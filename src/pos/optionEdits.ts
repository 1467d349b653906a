// The product form's option groups as typed, and their edits as pure functions: each gives
// a new list.
import type { JsonObject } from "../kernel/json.ts";
import { optionGroups, type OptionKind } from "../kernel/options.ts";
import { productIdText, type ProductRecord } from "../kernel/shop.ts";

export const OPTION_DRAFT_LIMITS = { groups: 10, choices: 30 } as const;

export const GROUP_NAME_REQUIRED_TEXT = "Her seçenek grubunun adı gerekli.";
export const CHOICES_REQUIRED_TEXT = "Her grupta en az bir seçenek olmalı.";
export const CHOICE_NAME_REQUIRED_TEXT = "Her seçeneğin adı gerekli.";
export const CHOICE_PRICE_INVALID_TEXT = "Geçerli bir fiyat farkı girin (ör. 15 ya da 2,50).";
export const EXTRA_PRICE_NEGATIVE_TEXT = "Bir ekstra fiyatı düşüremez.";
export const MAX_INVALID_TEXT = "En fazla seçim sayısı 1 ile seçenek sayısı arasında olmalı.";
export const BELOW_ZERO_TEXT = "Seçenekler fiyatı 0 ₺'nin altına düşürmemeli.";

export interface ChoiceDraft {
  /** the stored choice's id; absent for a new one */
  id?: string;
  name: string;
  /** the price difference as typed: "15", "2,50", and for a size also "-10" */
  price: string;
  soldOut: boolean;
}

export interface GroupDraft {
  id?: string;
  name: string;
  kind: OptionKind;
  /** how many extras may be picked, as typed */
  max: string;
  /** the choice a group of one starts on */
  defaultIndex: number;
  choices: readonly ChoiceDraft[];
}

const SIGNED_AMOUNT = /^(-?)(\d{1,7})(?:[.,](\d{1,2}))?$/;

/** A typed price difference in kuruş ("2,50" is 250, "-10" is -1000); undefined if it is none. */
export function parseKurusInput(text: string): number | undefined {
  const match = SIGNED_AMOUNT.exec(text.trim().replace(/\s+/g, ""));
  if (match === null) return undefined;
  const [, sign, lira, fraction = ""] = match;
  const kurus = Number(lira) * 100 + Number(fraction.padEnd(2, "0"));
  return sign === "-" ? -kurus : kurus;
}

/** A stored price difference as the form shows it: 1500 as "15", 250 as "2,50". */
export function kurusInputOf(kurus: number): string {
  const size = Math.abs(kurus);
  const cents = size % 100;
  const text =
    String((size - cents) / 100) + (cents === 0 ? "" : "," + String(cents).padStart(2, "0"));
  return (kurus < 0 ? "-" : "") + text;
}

export function groupDraftsOf(product: ProductRecord): GroupDraft[] {
  return optionGroups(product).map((group) => ({
    id: group.id,
    name: group.name,
    kind: group.kind,
    max: String(group.max),
    defaultIndex: Math.max(
      0,
      group.choices.findIndex((c) => c.id === group.defaultChoice),
    ),
    choices: group.choices.map((c) => ({
      id: c.id,
      name: c.name,
      price: kurusInputOf(c.priceKurus),
      soldOut: c.soldOut,
    })),
  }));
}

const emptyChoice = (): ChoiceDraft => ({ name: "", price: "0", soldOut: false });

/** A list with one element moved by `by` places, held inside the list. */
export function movedIn<T>(list: readonly T[], index: number, by: number): T[] {
  const to = index + by;
  if (index < 0 || index >= list.length || to < 0 || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(index, 1);
  next.splice(to, 0, item);
  return next;
}

export function withGroupAdded(groups: readonly GroupDraft[], kind: OptionKind): GroupDraft[] {
  if (groups.length >= OPTION_DRAFT_LIMITS.groups) return [...groups];
  return [...groups, { name: "", kind, max: "1", defaultIndex: 0, choices: [emptyChoice()] }];
}

export const withGroupRemoved = (groups: readonly GroupDraft[], g: number): GroupDraft[] =>
  groups.filter((_, i) => i !== g);

export const withGroupEdited = (
  groups: readonly GroupDraft[],
  g: number,
  change: Partial<Pick<GroupDraft, "name" | "max" | "defaultIndex">>,
): GroupDraft[] => groups.map((group, i) => (i === g ? { ...group, ...change } : group));

const withChoices = (
  groups: readonly GroupDraft[],
  g: number,
  edit: (group: GroupDraft) => Pick<GroupDraft, "choices" | "defaultIndex">,
): GroupDraft[] => groups.map((group, i) => (i === g ? { ...group, ...edit(group) } : group));

export const withChoiceAdded = (groups: readonly GroupDraft[], g: number): GroupDraft[] =>
  withChoices(groups, g, (group) => ({
    defaultIndex: group.defaultIndex,
    choices:
      group.choices.length >= OPTION_DRAFT_LIMITS.choices
        ? group.choices
        : [...group.choices, emptyChoice()],
  }));

/** The group without one choice; its default stays on the same choice, or the first. */
export const withChoiceRemoved = (groups: readonly GroupDraft[], g: number, c: number) =>
  withChoices(groups, g, (group) => ({
    choices: group.choices.filter((_, i) => i !== c),
    defaultIndex:
      group.defaultIndex === c ? 0 : group.defaultIndex - (c < group.defaultIndex ? 1 : 0),
  }));

/** One choice moved; the default moves with its choice. */
export const withChoiceMoved = (groups: readonly GroupDraft[], g: number, c: number, by: number) =>
  withChoices(groups, g, (group) => {
    const choices = movedIn(group.choices, c, by);
    const defaultChoice = group.choices[group.defaultIndex];
    return { choices, defaultIndex: Math.max(0, choices.indexOf(defaultChoice)) };
  });

export const withChoiceEdited = (
  groups: readonly GroupDraft[],
  g: number,
  c: number,
  change: Partial<Pick<ChoiceDraft, "name" | "price">>,
): GroupDraft[] =>
  withChoices(groups, g, (group) => ({
    defaultIndex: group.defaultIndex,
    choices: group.choices.map((choice, i) => (i === c ? { ...choice, ...change } : choice)),
  }));

/** What is wrong with the groups as typed, one problem at a time; undefined when nothing is. */
export function groupsProblem(
  groups: readonly GroupDraft[],
  basePrice: number | undefined,
): string | undefined {
  let lowest = Math.round((basePrice ?? 0) * 100);
  for (const group of groups) {
    if (group.name.trim() === "") return GROUP_NAME_REQUIRED_TEXT;
    if (group.choices.length === 0) return CHOICES_REQUIRED_TEXT;
    if (group.choices.some((c) => c.name.trim() === "")) return CHOICE_NAME_REQUIRED_TEXT;
    const prices = group.choices.map((c) => parseKurusInput(c.price));
    if (prices.some((p) => p === undefined)) return CHOICE_PRICE_INVALID_TEXT;
    const kurus = prices as number[];
    if (group.kind === "extras") {
      if (kurus.some((p) => p < 0)) return EXTRA_PRICE_NEGATIVE_TEXT;
      const max = Number(group.max.trim());
      if (!Number.isInteger(max) || max < 1 || max > group.choices.length) return MAX_INVALID_TEXT;
    } else lowest += Math.min(...kurus);
  }
  if (basePrice !== undefined && lowest < 0) return BELOW_ZERO_TEXT;
  return undefined;
}

/** An id the list does not hold yet: `prefix` and the first free number. */
function freshIds(taken: readonly (string | undefined)[], prefix: string): () => string {
  const used = new Set(taken.filter((id) => id !== undefined));
  let n = 1;
  return () => {
    while (used.has(`${prefix}${n}`)) n++;
    used.add(`${prefix}${n}`);
    return `${prefix}${n}`;
  };
}

/** The groups as the product stores them: stored ids kept, new ones given fresh ids. */
export function groupsRecord(groups: readonly GroupDraft[]): JsonObject[] {
  const groupId = freshIds(
    groups.map((g) => g.id),
    "g",
  );
  return groups.map((group) => {
    const choiceId = freshIds(
      group.choices.map((c) => c.id),
      "c",
    );
    const choices = group.choices.map((choice) => {
      const record: JsonObject = {
        id: choice.id ?? choiceId(),
        name: choice.name.trim(),
        priceKurus: parseKurusInput(choice.price) ?? 0,
      };
      if (choice.soldOut) record["isAvailable"] = false;
      return record;
    });
    const record: JsonObject = {
      id: group.id ?? groupId(),
      name: group.name.trim(),
      kind: group.kind,
    };
    if (group.kind === "one") record["default"] = choices[group.defaultIndex]?.["id"] ?? null;
    else record["max"] = Number(group.max.trim());
    record["choices"] = choices;
    return record;
  });
}

/** The list with one choice of one product marked sold out, or on sale again. */
export function withChoiceAvailability(
  products: readonly ProductRecord[],
  productId: string,
  groupId: string,
  choiceId: string,
  isAvailable: boolean,
): ProductRecord[] {
  return products.map((product) => {
    const groups = product["options"];
    if (productIdText(product) !== productId || !Array.isArray(groups)) return product;
    const options = groups.map((group) => {
      if (!isGroup(group, groupId)) return group;
      const choices = (group["choices"] as JsonObject[]).map((choice) =>
        choice["id"] === choiceId ? { ...choice, isAvailable } : choice,
      );
      return { ...group, choices };
    });
    return { ...product, options };
  });
}

const isGroup = (value: unknown, id: string): value is JsonObject =>
  typeof value === "object" &&
  value !== null &&
  (value as JsonObject)["id"] === id &&
  Array.isArray((value as JsonObject)["choices"]);
