import { choicesKurus, optionGroups, type ChosenOption } from "../kernel/options.ts";
import type { Kurus } from "../kernel/kurus.ts";
import {
  basePriceKurus,
  isSoldOut,
  productIdText,
  shopProducts,
  type ProductRecord,
  type ShopRecord,
} from "../kernel/shop.ts";

/**
 * Quantities by line key (`lineKey`): a product without choices by its id text, each set of
 * choices of a product a line of its own. Replaced at every change, never changed in place.
 */
export type CartQuantities = ReadonlyMap<string, number>;
/** The ingredients left out, by product id text, each set in the order they were left out. */
export type RemovedIngredients = ReadonlyMap<string, ReadonlySet<string>>;

export const EMPTY_CART: CartQuantities = new Map();

/** Parts the product's id text from its choices in a line key; no order id holds one. */
const LINE_SEPARATOR = "\u0000";

/** The key of a product's line with these choices: the product's id text when there are none. */
export function lineKey(idText: string, choices: readonly ChosenOption[]): string {
  if (choices.length === 0) return idText;
  return idText + LINE_SEPARATOR + JSON.stringify(choices.map((c) => [c.group, c.choice]));
}

/** A line key's product id text and choices. */
export function lineOf(key: string): { idText: string; choices: ChosenOption[] } {
  const at = key.indexOf(LINE_SEPARATOR);
  if (at < 0) return { idText: key, choices: [] };
  const idText = key.slice(0, at);
  try {
    const pairs = JSON.parse(key.slice(at + 1)) as [string, string][];
    return { idText, choices: pairs.map(([group, choice]) => ({ group, choice })) };
  } catch {
    // not a key this cart made: a line of nothing
    return { idText, choices: [] };
  }
}

/** The lines of one product, by line key, in the order they came into the cart. */
export function linesOfProduct(cart: CartQuantities, idText: string): [string, number][] {
  const lines: [string, number][] = [];
  for (const entry of cart) {
    const key = entry[0];
    if (key === idText || (key.startsWith(idText) && key[idText.length] === LINE_SEPARATOR)) {
      lines.push(entry);
    }
  }
  return lines;
}

/** Every unit of a product in the cart, whatever its choices. */
export const productQuantity = (cart: CartQuantities, idText: string): number =>
  linesOfProduct(cart, idText).reduce((sum, [, quantity]) => sum + quantity, 0);

/** The cart with one more unit of line `id`; there is no upper limit. */
export function withOneMore(cart: CartQuantities, id: string): CartQuantities {
  return new Map(cart).set(id, (cart.get(id) ?? 0) + 1);
}

/** The cart with one unit of line `id` fewer, its entry gone at zero; undefined when it holds none. */
export function withOneLess(cart: CartQuantities, id: string): CartQuantities | undefined {
  const quantity = cart.get(id) ?? 0;
  if (quantity <= 0) return undefined;
  const next = new Map(cart);
  if (quantity === 1) next.delete(id);
  else next.set(id, quantity - 1);
  return next;
}

/** Leaves the ingredient out or puts it back; the set stays once created, also when empty. */
export function withIngredientToggled(
  removed: RemovedIngredients,
  id: string,
  ingredient: string,
): RemovedIngredients {
  const set = new Set(removed.get(id));
  // A re-removed ingredient moves to the end.
  if (set.has(ingredient)) set.delete(ingredient);
  else set.add(ingredient);
  return new Map(removed).set(id, set);
}

/**
 * Sums a unit price over the shop's products in the cart, each line's base being its
 * product's price with what its choices add, in kuruş so that the sum is exact; other
 * shops' entries add nothing.
 */
export function cartSum(
  shop: ShopRecord | undefined,
  cart: CartQuantities,
  unitPrice: (base: Kurus) => Kurus,
): Kurus {
  let total = 0;
  let withChoices: Map<string, [ChosenOption[], number][]> | undefined;
  for (const [key, quantity] of cart) {
    const line = lineOf(key);
    if (line.choices.length === 0) continue;
    withChoices ??= new Map();
    const lines = withChoices.get(line.idText) ?? [];
    withChoices.set(line.idText, [...lines, [line.choices, quantity]]);
  }
  for (const product of shopProducts(shop) ?? []) {
    const idText = productIdText(product);
    const base = basePriceKurus(product);
    const quantity = cart.get(idText);
    if (quantity !== undefined) total += unitPrice(base) * quantity;
    const lines = withChoices?.get(idText);
    if (lines === undefined) continue;
    const groups = optionGroups(product);
    for (const [choices, count] of lines) {
      total += unitPrice(base + choicesKurus(groups, choices)) * count;
    }
  }
  return total;
}

/** Every unit in the cart, also those of another shop's products. */
export function cartCount(cart: CartQuantities): number {
  let count = 0;
  for (const quantity of cart.values()) count += quantity;
  return count;
}

/**
 * The cart to show after an order did not go through: the sent items put back beside
 * whatever the customer added meanwhile, quantities of the same product added up.
 */
export function cartAfterFailedOrder(
  current: CartQuantities,
  sent: CartQuantities,
): CartQuantities {
  if (current.size === 0) return sent;
  const merged = new Map(current);
  for (const [id, quantity] of sent) merged.set(id, (merged.get(id) ?? 0) + quantity);
  return merged;
}

/** The shop's products in the cart that its record marks sold out, in menu order. */
export function soldOutInCart(shop: ShopRecord | undefined, cart: CartQuantities): ProductRecord[] {
  return (shopProducts(shop) ?? []).filter(
    (product) => isSoldOut(product) && productQuantity(cart, productIdText(product)) > 0,
  );
}

/** The cart without any line of the products `ids`; the same cart when it holds none. */
export function withoutProducts(cart: CartQuantities, ids: Iterable<string>): CartQuantities {
  const gone = new Set(ids);
  const next = new Map([...cart].filter(([key]) => !gone.has(lineOf(key).idText)));
  return next.size === cart.size ? cart : next;
}

/**
 * The products of the cart that were on the shop's earlier record and are not on its new
 * one: they left the menu.
 */
export function leftTheMenu(
  before: ShopRecord | undefined,
  after: ShopRecord,
  cart: CartQuantities,
): ProductRecord[] {
  const still = new Set((shopProducts(after) ?? []).map(productIdText));
  return (shopProducts(before) ?? []).filter((product) => {
    const id = productIdText(product);
    return productQuantity(cart, id) > 0 && !still.has(id);
  });
}
