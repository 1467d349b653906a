// A product's option groups: checked when a menu is saved or imported, and an order line's
// choices checked against them.
import { isJsonObject, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import {
  OPTION_KINDS,
  optionGroups,
  resolveChoices,
  type ChosenOption,
} from "../../src/kernel/options.ts";
import { MAX_LIRA, type Kurus } from "../../src/kernel/kurus.ts";
import { pricesChanged } from "./pricing.ts";
import { Refusal } from "./refusal.ts";

export const OPTION_LIMITS = { groups: 10, choices: 30, id: 50, name: 100 } as const;

const MAX_KURUS = MAX_LIRA * 100;

/**
 * The problems of a product's "options" (absent or null is none): each group an object
 * with an id unique in the product, a name, a kind, and choices with ids unique in the
 * group, names and whole-kuruş price differences. Extras add nothing below 0 and name how
 * many may be picked; a group of one names its default, and no choice of one may bring the
 * product's price below 0.
 */
export function optionProblems(value: JsonValue | undefined, base: Kurus, where: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > OPTION_LIMITS.groups) {
    return [`${where}.options must be a list of at most ${OPTION_LIMITS.groups} groups`];
  }
  const problems: string[] = [];
  const groupIds = new Set<string>();
  let lowest = base;
  value.forEach((group, g) => {
    const at = `${where}.options[${g}]`;
    if (!isJsonObject(group)) return void problems.push(`${at} must be an object`);
    idProblem(group["id"], `${at}.id`, groupIds, problems);
    nameProblem(group["name"], `${at}.name`, problems);
    const kind = group["kind"];
    if (!OPTION_KINDS.includes(kind as never)) {
      problems.push(
        `${at}.kind must be ${OPTION_KINDS.map((k) => JSON.stringify(k)).join(" or ")}`,
      );
    }
    const choices = group["choices"];
    if (!Array.isArray(choices) || choices.length < 1 || choices.length > OPTION_LIMITS.choices) {
      return void problems.push(
        `${at}.choices must be a list of 1 to ${OPTION_LIMITS.choices} choices`,
      );
    }
    const choiceIds = new Set<string>();
    const prices: number[] = [];
    choices.forEach((choice, c) => {
      const cat = `${at}.choices[${c}]`;
      if (!isJsonObject(choice)) return void problems.push(`${cat} must be an object`);
      idProblem(choice["id"], `${cat}.id`, choiceIds, problems);
      nameProblem(choice["name"], `${cat}.name`, problems);
      const price = choice["priceKurus"];
      const min = kind === "extras" ? 0 : -MAX_KURUS;
      if (typeof price !== "number" || !Number.isSafeInteger(price) || price < min) {
        problems.push(`${cat}.priceKurus must be a whole number of kuruş of ${min} or more`);
      } else if (price > MAX_KURUS) problems.push(`${cat}.priceKurus must be at most ${MAX_KURUS}`);
      else prices.push(price);
      const available = choice["isAvailable"];
      if (available !== undefined && typeof available !== "boolean") {
        problems.push(`${cat}.isAvailable must be true or false`);
      }
    });
    if (kind === "extras") {
      const max = group["max"];
      if (typeof max !== "number" || !Number.isInteger(max) || max < 1 || max > choices.length) {
        problems.push(`${at}.max must be a whole number from 1 to ${choices.length}`);
      }
    } else if (kind === "one") {
      if (typeof group["default"] !== "string" || !choiceIds.has(group["default"])) {
        problems.push(`${at}.default must be the id of one of its choices`);
      }
      if (prices.length > 0) lowest += Math.min(...prices);
    }
  });
  if (problems.length === 0 && lowest < 0) {
    problems.push(`${where}.options must not bring the price below 0`);
  }
  return problems;
}

function idProblem(
  id: JsonValue | undefined,
  where: string,
  seen: Set<string>,
  problems: string[],
): void {
  if (typeof id !== "string" || id.length === 0 || id.length > OPTION_LIMITS.id) {
    problems.push(`${where} must be a string of 1 to ${OPTION_LIMITS.id} characters`);
  } else if (id.includes("\u0000")) problems.push(`${where} contains a NUL character`);
  else if (seen.has(id)) problems.push(`${where} ${JSON.stringify(id)} appears twice`);
  else seen.add(id);
}

function nameProblem(name: JsonValue | undefined, where: string, problems: string[]): void {
  if (typeof name !== "string" || name.trim() === "" || name.length > OPTION_LIMITS.name) {
    problems.push(`${where} must be a text of 1 to ${OPTION_LIMITS.name} characters`);
  } else if (name.includes("\u0000")) problems.push(`${where} contains a NUL character`);
}

/** An order line's choices as they are stored with it: the menu's names and prices. */
export interface StoredChoice extends JsonObject {
  group: string;
  groupName: string;
  choice: string;
  name: string;
  kind: string;
  priceKurus: number;
}

/**
 * Checks a line's choices against its product's groups and gives them as stored, in menu
 * order. A choice the menu does not have (or has sold out), a group of one without its
 * choice, or more extras than the group takes mean the app showed another menu: refused
 * as prices that changed, so it reloads the shop and keeps the cart.
 */
export function checkChoices(
  product: JsonObject,
  chosen: readonly ChosenOption[],
  productName: string,
): StoredChoice[] {
  const groups = optionGroups(product);
  const stale = (why: string) => pricesChanged(`product ${productName}: ${why}`);
  const seen = new Set<string>();
  for (const { group: groupId, choice: choiceId } of chosen) {
    const key = groupId + "\u0000" + choiceId;
    // no app picks a choice twice, whatever menu it showed
    if (seen.has(key)) throw new Refusal("rejected", `product ${productName}: a choice twice`);
    seen.add(key);
    const group = groups.find((g) => g.id === groupId);
    const choice = group?.choices.find((c) => c.id === choiceId);
    const name = `${JSON.stringify(groupId)}/${JSON.stringify(choiceId)}`;
    if (!choice) throw stale(`the choice ${name} is not on the menu`);
    if (choice.soldOut) throw stale(`the choice ${name} is sold out`);
  }
  const resolved = resolveChoices(groups, chosen);
  for (const group of groups) {
    const count = resolved.filter((r) => r.group === group).length;
    if (group.kind === "one" && count === 0) {
      throw stale(`the group ${JSON.stringify(group.id)} needs a choice`);
    }
    if (count > group.max) {
      throw stale(`the group ${JSON.stringify(group.id)} takes at most ${group.max}`);
    }
  }
  return resolved.map(({ group, choice }) => ({
    group: group.id,
    groupName: group.name,
    choice: choice.id,
    name: choice.name,
    kind: group.kind,
    priceKurus: choice.priceKurus,
  }));
}
