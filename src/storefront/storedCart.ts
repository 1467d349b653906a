import { isJsonObject, type JsonObject } from "../kernel/json.ts";
import { isOrderMode, type OrderMode } from "../kernel/orderMode.ts";
import { productIdText, productName, shopProducts, type ShopRecord } from "../kernel/shop.ts";
import { lineOf, type CartQuantities, type RemovedIngredients } from "./cart.ts";

/** A cart as the device keeps it between visits: one shop's, with the names it was filled with. */
export interface StoredCart {
  shopCode: string;
  mode: OrderMode;
  cart: CartQuantities;
  removed: RemovedIngredients;
  /** The products' names by id text when the cart was last written, for one that left the menu. */
  names: ReadonlyMap<string, string>;
}

/** The record written for a cart; a line names its product as the shop's record does. */
export function cartRecord(
  shopCode: string,
  shop: ShopRecord | undefined,
  mode: OrderMode,
  cart: CartQuantities,
  removed: RemovedIngredients,
): JsonObject {
  const names = new Map((shopProducts(shop) ?? []).map((p) => [productIdText(p), productName(p)]));
  return {
    shopCode,
    mode,
    items: [...cart].map(([id, quantity]) => ({
      id,
      name: names.get(lineOf(id).idText) ?? "",
      quantity,
      removed: [...(removed.get(id) ?? [])],
    })),
  };
}

const isQuantity = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value > 0;

/** The cart a record holds; undefined for one of another shape. Damaged entries are left out. */
export function storedCart(record: JsonObject | undefined): StoredCart | undefined {
  const { shopCode, mode, items } = record ?? {};
  if (typeof shopCode !== "string" || !isOrderMode(mode) || !Array.isArray(items)) return undefined;
  const cart = new Map<string, number>();
  const removed = new Map<string, ReadonlySet<string>>();
  const names = new Map<string, string>();
  for (const item of items) {
    if (!isJsonObject(item) || typeof item["id"] !== "string" || !isQuantity(item["quantity"])) {
      continue;
    }
    const id = item["id"];
    cart.set(id, item["quantity"]);
    names.set(lineOf(id).idText, typeof item["name"] === "string" ? item["name"] : "");
    const left = item["removed"];
    if (Array.isArray(left) && left.length > 0) {
      removed.set(id, new Set(left.filter((name) => typeof name === "string")));
    }
  }
  return { shopCode, mode, cart, removed, names };
}
