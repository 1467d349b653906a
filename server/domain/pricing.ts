import { JsonReal, type JsonObject, type JsonValue } from "../../src/records/json.ts";
import { roundLira } from "../../src/records/money.ts";
import { priceValue } from "../../src/records/price.ts";

/** The unit price the storefront charges: pick-up takes 10 % off, rounded to whole lira. */
export function unitPrice(product: JsonObject, orderMode: string): number {
  const base = priceValue(product["price"]);
  return orderMode === "gelal" ? roundLira(base * 0.9) : base;
}

/**
 * An amount as a JSON number: whole amounts as integers (185), others as reals (62.5),
 * so the app shows them the way it shows its own totals.
 */
export function moneyValue(amount: number): JsonValue {
  const value = amount + 0; // no -0
  return Number.isInteger(value) ? value : new JsonReal(value);
}
