import { JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { effectiveUnitPrice } from "../../src/kernel/orderMode.ts";
import { priceValue } from "../../src/kernel/price.ts";

/** The unit price the storefront charges for the product in this mode. */
export function unitPrice(product: JsonObject, orderMode: string): number {
  return effectiveUnitPrice(priceValue(product["price"]), orderMode);
}

/**
 * An amount as a JSON number: whole amounts as integers (185), others as reals (62.5),
 * so the app shows them the way it shows its own totals.
 */
export function moneyValue(amount: number): JsonValue {
  const value = amount + 0; // no -0
  return Number.isInteger(value) ? value : new JsonReal(value);
}
