// A product's option groups (a size, extras) and the choices an order line carries.
import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";

/** Exactly one choice (a size, with a default), or any number of extras up to a limit. */
export type OptionKind = "one" | "extras";

export const OPTION_KINDS: readonly OptionKind[] = ["one", "extras"];

export interface OptionChoice {
  id: string;
  name: string;
  /** what the choice adds to the unit price; a size may also take some off */
  priceKurus: number;
  soldOut: boolean;
}

export interface OptionGroup {
  id: string;
  name: string;
  kind: OptionKind;
  /** how many choices may be picked: 1 for a group of kind "one" */
  max: number;
  /** the choice a "one" group starts on; undefined for extras */
  defaultChoice: string | undefined;
  choices: OptionChoice[];
}

/** One picked choice, as an order line names it. */
export interface ChosenOption {
  group: string;
  choice: string;
}

const stringOr = (value: JsonValue | undefined, fallback: string): string =>
  typeof value === "string" ? value : fallback;

function readChoice(value: JsonValue): OptionChoice | undefined {
  if (!isJsonObject(value) || typeof value["id"] !== "string") return undefined;
  const price = value["priceKurus"];
  return {
    id: value["id"],
    name: stringOr(value["name"], value["id"]),
    priceKurus: typeof price === "number" && Number.isSafeInteger(price) ? price : 0,
    soldOut: value["isAvailable"] === false,
  };
}

function readGroup(value: JsonValue): OptionGroup | undefined {
  if (!isJsonObject(value) || typeof value["id"] !== "string") return undefined;
  const list = value["choices"];
  const choices = Array.isArray(list)
    ? list.map(readChoice).filter((c): c is OptionChoice => c !== undefined)
    : [];
  if (choices.length === 0) return undefined;
  const kind: OptionKind = value["kind"] === "extras" ? "extras" : "one";
  const max = value["max"];
  const fallback = choices.find((c) => !c.soldOut)?.id;
  const named = value["default"];
  return {
    id: value["id"],
    name: stringOr(value["name"], value["id"]),
    kind,
    max: kind === "one" ? 1 : typeof max === "number" && max >= 1 ? Math.floor(max) : 1,
    defaultChoice:
      kind === "extras"
        ? undefined
        : choices.some((c) => c.id === named && !c.soldOut)
          ? (named as string)
          : fallback,
    choices,
  };
}

/**
 * The product's option groups, in menu order; none when it has no "options". Groups and
 * choices that cannot be read (no id, no choices) are skipped, as a card skips them.
 */
export function optionGroups(product: JsonObject): OptionGroup[] {
  const list = product["options"];
  if (!Array.isArray(list)) return [];
  return list.map(readGroup).filter((g): g is OptionGroup => g !== undefined);
}

export const hasOptions = (product: JsonObject): boolean => optionGroups(product).length > 0;

/** The choices a product starts on in its sheet: each "one" group's default. */
export function defaultChoices(groups: readonly OptionGroup[]): ChosenOption[] {
  return groups.flatMap((g) =>
    g.defaultChoice === undefined ? [] : [{ group: g.id, choice: g.defaultChoice }],
  );
}

/** The chosen choices found on the product, in menu order, each with its group. */
export function resolveChoices(
  groups: readonly OptionGroup[],
  chosen: readonly ChosenOption[],
): { group: OptionGroup; choice: OptionChoice }[] {
  const picked = new Set(chosen.map((c) => c.group + "\u0000" + c.choice));
  return groups.flatMap((group) =>
    group.choices
      .filter((choice) => picked.has(group.id + "\u0000" + choice.id))
      .map((choice) => ({ group, choice })),
  );
}

/** What the choices add to the unit price, in kuruş. */
export const choicesKurus = (groups: readonly OptionGroup[], chosen: readonly ChosenOption[]) =>
  resolveChoices(groups, chosen).reduce((sum, { choice }) => sum + choice.priceKurus, 0);

/** How a choice is written under its line: a size by its name, an extra as "+ Kaşar". */
export const choiceText = (kind: OptionKind, name: string): string =>
  kind === "extras" ? "+ " + name : name;

/**
 * The choices an order line stores, as the kitchen reads them ("Büyük, + Kaşar"); an empty
 * text for a line without any.
 */
export function storedChoicesText(item: JsonObject): string {
  const list = item["choices"];
  if (!Array.isArray(list)) return "";
  return list
    .filter(isJsonObject)
    .map((c) => choiceText(c["kind"] === "extras" ? "extras" : "one", stringOr(c["name"], "")))
    .filter((text) => text.trim() !== "" && text !== "+ ")
    .join(", ");
}

/** Chosen choices as a line shows them ("Büyük, + Kaşar"), in menu order. */
export const chosenText = (groups: readonly OptionGroup[], chosen: readonly ChosenOption[]) =>
  resolveChoices(groups, chosen)
    .map(({ group, choice }) => choiceText(group.kind, choice.name))
    .join(", ");

/**
 * Whether the menu still takes these choices: each on it and not sold out, every group of
 * one with its choice, no group over its limit.
 */
export function choicesOrderable(groups: readonly OptionGroup[], chosen: readonly ChosenOption[]) {
  const resolved = resolveChoices(groups, chosen);
  if (resolved.length !== chosen.length || resolved.some(({ choice }) => choice.soldOut)) {
    return false;
  }
  return groups.every((group) => {
    const count = resolved.filter((r) => r.group === group).length;
    return count <= group.max && (group.kind === "extras" || count === 1);
  });
}
