import { basePrice, productIdText, shopProducts, type ShopRecord } from "../kernel/shop.ts";

/** Quantities by product id text; replaced at every change, never changed in place. */
export type CartQuantities = ReadonlyMap<string, number>;
/** The ingredients left out, by product id text, each set in the order they were left out. */
export type RemovedIngredients = ReadonlyMap<string, ReadonlySet<string>>;

export const EMPTY_CART: CartQuantities = new Map();

/** The cart with one more unit of `id`; there is no upper limit. */
export function withOneMore(cart: CartQuantities, id: string): CartQuantities {
  return new Map(cart).set(id, (cart.get(id) ?? 0) + 1);
}

/** The cart with one unit of `id` fewer, its entry gone at zero; undefined when it holds none. */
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

/** Sums a unit price over the shop's products in the cart; other shops' entries add nothing. */
export function cartSum(
  shop: ShopRecord | undefined,
  cart: CartQuantities,
  unitPrice: (base: number) => number,
): number {
  let total = 0;
  for (const product of shopProducts(shop) ?? []) {
    const quantity = cart.get(productIdText(product));
    if (quantity === undefined) continue;
    total += unitPrice(basePrice(product)) * quantity;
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
