/*
 * Checks that parseOrderRequest answers a list nested 100,000 deep with a Refusal naming the
 * place, wherever in the order it sits. A stack overflow would throw a RangeError instead and fail
 * the first expectation.
 */
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/kernel/json.ts";
import { orderBody } from "../testing.ts";
import { Refusal } from "./refusal.ts";
import { parseOrderRequest } from "./validate.ts";

/** Lists nested `depth` deep, built without recursion, as no decoder would hand them over. */
function deepList(depth: number): JsonValue {
  // The empty list is the first level, so the loop starts at 1: a depth of 3 gives [[[]]].
  let value: JsonValue = [];
  for (let i = 1; i < depth; i++) value = [value];
  return value;
}

/**
 * Used as "items" this is itself a list with one entry, so the refusal comes from items[0] and not
 * from the list check.
 */
const deep = deepList(100_000);
const line = { productId: "p-kola", name: "Kola", price: 40, quantity: 1, removedIngredients: [] };

describe("order checks", () => {
  // every value's type is known before anything walks the order, whatever built it
  it.each<[string, JsonValue, RegExp]>([
    ["note", orderBody({ note: deep }), /"note" must be a string/],
    ["cashGiven", orderBody({ cashGiven: deep }), /"cashGiven" must be null or a number/],
    ["tableNo", orderBody({ tableNo: deep }), /"tableNo" must be/],
    ["an item", orderBody({ items: deep }), /items\[0\] must be a JSON object/],
    ["an item's price", orderBody({ items: [{ ...line, price: deep }] }), /price" must be/],
    [
      "a removed ingredient",
      orderBody({ items: [{ ...line, removedIngredients: [deep] }] }),
      /removedIngredients\[0\]" must be a string/,
    ],
  ])("refuse %s nested 100,000 deep by its type, not by running out of stack", (_, body, error) => {
    const parse = () => parseOrderRequest(body);
    expect(parse).toThrow(Refusal);
    expect(parse).toThrow(error);
  });
});
