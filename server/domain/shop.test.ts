/*
 * Runs `parseShopFile` on one-product shop files that differ only in price and checks the exact
 * problems it lists.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonValue } from "../../src/kernel/json.ts";
import { parseShopFile } from "./shop.ts";

const shopWithPrice = (price: JsonValue) => ({
  id: "shop-1",
  code: "SHOP1",
  name: "Dükkan",
  logo: "🥪",
  products: [{ id: "p-1", name: "Ürün", price }],
});

describe("a shop file's prices", () => {
  // both bounds are included: 0 and 1000000 pass, as does a string with spaces around its number
  it.each<JsonValue>([185, new JsonReal(89.9), "45", " 12.50 ", 0, new JsonReal(1000000)])(
    "takes %j",
    (price) => {
      expect(parseShopFile(shopWithPrice(price)).problems).toEqual([]);
    },
  );

  // an order is charged in whole kuruş, exactly; such a price could not be
  it.each<JsonValue>(["10.005", new JsonReal(0.001), new JsonReal(1000000.01), 10 ** 7])(
    "refuses %j",
    (price) => {
      // one message covers both causes: 10.005 is 1000.5 kuruş, 10 ** 7 is whole but over the
      // limit
      expect(parseShopFile(shopWithPrice(price)).problems).toEqual([
        "products[0].price must have at most two decimals and be at most 1000000",
      ]);
    },
  );
});
