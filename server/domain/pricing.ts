import { JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { effectiveUnitPrice } from "../../src/kernel/orderMode.ts";
import { priceValue } from "../../src/kernel/price.ts";
import type { OrderRequest } from "./validate.ts";

/** The unit price the storefront charges for the product in this mode. */
function unitPrice(product: JsonObject, orderMode: string): number {
  return effectiveUnitPrice(priceValue(product["price"]), orderMode);
}

/**
 * Each line's total and the order's, from the menu's prices (never the client's), for
 * the order's mode. Every line's product is on `menu`.
 */
export function priceOrder(
  request: OrderRequest,
  menu: Map<string, JsonObject>,
): { lineTotals: number[]; total: number } {
  let total = 0;
  const lineTotals = request.items.map((line) => {
    const lineTotal = unitPrice(menu.get(line.productId)!, request.orderMode) * line.quantity;
    total += lineTotal;
    return lineTotal;
  });
  return { lineTotals, total };
}

/**
 * An amount as a JSON number: whole amounts as integers (185), others as reals (62.5),
 * so the app shows them the way it shows its own totals.
 */
export function moneyValue(amount: number): JsonValue {
  const value = amount + 0; // no -0
  return Number.isInteger(value) ? value : new JsonReal(value);
}
