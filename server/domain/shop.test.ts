/*
 * Feeds small shop files to `parseShopFile` and compares the list of problems it returns, for
 * prices, option groups and ingredients. The builders start from one shop with a single product
 * and vary one part of it, so an expected list of exactly one message also shows that the rest of
 * the file passes. `shopWithPrice` is the base: the later builders spread it and put their own
 * `products` in its place.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { parseShopFile } from "./shop.ts";

const shopWithPrice = (price: JsonValue) => ({
  id: "shop-1",
  code: "SHOP1",
  name: "Dükkan",
  logo: "🥪",
  products: [{ id: "p-1", name: "Ürün", price }],
});

describe("a shop file's prices", () => {
  // The ends of the range are included: 0 and 1000000 both pass. A string may have white space
  // around its number, as " 12.50 " does.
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
      // All four get past the check for a number of 0 or more, so the refusal comes from
      // `exactKurusOf`: "10.005" and 0.001 have a third decimal, while 1000000.01 and 10 ** 7 are
      // over the maximum.
      expect(parseShopFile(shopWithPrice(price)).problems).toEqual([
        "products[0].price must have at most two decimals and be at most 1000000",
      ]);
    },
  );
});

describe("a shop file's option groups", () => {
  // The default is "orta", so `choices` normally needs a choice with that id. `extra` is spread
  // last and can override any field, as the unknown-kind row does.
  const size = (choices: JsonValue[], extra: JsonObject = {}): JsonObject => ({
    id: "boy",
    name: "Boy",
    kind: "one",
    default: "orta",
    choices,
    ...extra,
  });
  // Choice prices are in kuruş, while the product's price is in lira: 1500 here adds 15 to a price
  // of 45.
  const choice = (id: string, priceKurus: JsonValue, extra: JsonObject = {}): JsonObject => ({
    id,
    name: id.toUpperCase(),
    priceKurus,
    ...extra,
  });
  const extras = (max: JsonValue, choices: JsonValue[]): JsonObject => ({
    id: "ekstra",
    name: "Ekstralar",
    kind: "extras",
    max,
    choices,
  });
  const withOptions = (options: JsonValue, price: JsonValue = 45) => ({
    ...shopWithPrice(price),
    products: [{ id: "p-1", name: "Ürün", price, options }],
  });
  const SIZES = [choice("kucuk", -1000), choice("orta", 0), choice("buyuk", 1500)];

  it("takes a size that lowers the price, extras of no price and sold-out choices", () => {
    const options = [
      size(SIZES),
      extras(2, [choice("kasar", 1500), choice("zeytin", 0, { isAvailable: false })]),
    ];
    expect(parseShopFile(withOptions(options)).problems).toEqual([]);
    expect(parseShopFile(withOptions(null)).problems).toEqual([]);
    // the smallest size may bring the price down to 0, not below
    expect(parseShopFile(withOptions([size(SIZES)], 10)).problems).toEqual([]);
  });

  // Each row is a name, the options, the product's price and the one problem expected. The price
  // must itself be valid, because options are checked only after it. At "9.99" the smallest size
  // gives 999 - 1000 = -1 kuruş, just below the limit.
  it.each<[string, JsonValue, JsonValue, string]>([
    ["no list", { boy: 1 }, 45, "products[0].options must be a list of at most 10 groups"],
    [
      "a price below 0 with the smallest size",
      [size(SIZES)],
      "9.99",
      "products[0].options must not bring the price below 0",
    ],
    [
      "an extra that lowers the price",
      [extras(1, [choice("kasar", -100)])],
      45,
      "products[0].options[0].choices[0].priceKurus must be a whole number of kuruş of 0 or more",
    ],
    [
      "a price difference in lira",
      [size([choice("orta", new JsonReal(2.5))])],
      45,
      "products[0].options[0].choices[0].priceKurus must be a whole number of kuruş of -100000000 or more",
    ],
    [
      "a default that is not a choice",
      [size([choice("kucuk", 0)])],
      45,
      "products[0].options[0].default must be the id of one of its choices",
    ],
    [
      "more extras allowed than there are",
      [extras(3, [choice("kasar", 0), choice("sucuk", 0)])],
      45,
      "products[0].options[0].max must be a whole number from 1 to 2",
    ],
    [
      "a choice id twice",
      [size([choice("orta", 0), choice("orta", 100)])],
      45,
      'products[0].options[0].choices[1].id "orta" appears twice',
    ],
    [
      "a group id twice",
      [size(SIZES), size(SIZES)],
      45,
      'products[0].options[1].id "boy" appears twice',
    ],
    [
      "an unknown kind",
      [size(SIZES, { kind: "many" })],
      45,
      'products[0].options[0].kind must be "one" or "extras"',
    ],
    [
      "a group without choices",
      [size([])],
      45,
      "products[0].options[0].choices must be a list of 1 to 30 choices",
    ],
    [
      "a choice without a name",
      [size([choice("orta", 0, { name: " " })])],
      45,
      "products[0].options[0].choices[0].name must be a text of 1 to 100 characters",
    ],
  ])("refuses %s", (_name, options, price, problem) => {
    expect(parseShopFile(withOptions(options, price)).problems).toEqual([problem]);
  });
});

const shopWithIngredients = (ingredients: JsonValue) => ({
  ...shopWithPrice(20),
  products: [{ id: "p-1", name: "Çay", price: 20, ingredients }],
});

describe("a product's own ingredients", () => {
  // Each list is wrapped in a row of its own, since `it.each` spreads an array row into arguments;
  // unwrapped, the second case would pass only "Şeker".
  it.each<[JsonValue]>([
    [[]],
    [["Şeker", "Limon"]],
    [Array.from({ length: 30 }, (_, i) => `m${i}`)],
  ])("takes %j and keeps it in the record", (ingredients) => {
    const { shop, problems } = parseShopFile(shopWithIngredients(ingredients));
    expect(problems).toEqual([]);
    // The record is the product object from the file, so its ingredients keep their order.
    expect(shop?.products[0].record["ingredients"]).toEqual(ingredients);
  });

  // The lengths 31 and 101 are each one over the limit. Positions count from 0, so the 3 is
  // reported at [1].
  it.each<[string, JsonValue, RegExp]>([
    ["a text", "Şeker", /must be a list of at most 30 texts/],
    ["too many", Array.from({ length: 31 }, (_, i) => `m${i}`), /at most 30/],
    ["a number", ["Şeker", 3], /\[1\] must be a text of 1 to 100/],
    ["a blank one", ["  "], /\[0\] must be a text/],
    ["an over-long one", ["x".repeat(101)], /\[0\] must be a text/],
    ["a NUL", ["a\u0000b"], /NUL/],
    ["the same one twice", ["Şeker", "Şeker"], /"Şeker" appears twice/],
  ])("refuses %s", (_case, ingredients, problem) => {
    expect(parseShopFile(shopWithIngredients(ingredients)).problems).toEqual([
      expect.stringMatching(problem),
    ]);
  });
});
