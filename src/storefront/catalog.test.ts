/*
 * Pins how menu texts turn into emojis, ingredient lists, category chips and search results,
 * mostly through tables whose first column names the case. The `shop` helper builds bare records
 * for the category and filter suites. The filter table runs against one shared record, so its
 * searches reuse the lower-cased texts kept for that record, and a later test checks that a second
 * record gets texts of its own.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../kernel/json.ts";
import { ingredientsForProduct, productIngredients } from "../kernel/ingredients.ts";
import { categoriesOf, emojiForCategory, filterProducts } from "./catalog.ts";

describe("emojiForCategory", () => {
  // Order in the keyword table decides when a text holds several keywords: "Sandviç & İçecek"
  // contains both "sandviç" and "içecek", and the sandwich comes first. A text with no keyword,
  // the empty one included, gets the plate.
  it.each([
    ["Sandviç & İçecek", "🥪"],
    ["Ekmek Arası", "🥪"],
    ["Kola", "🥤"],
    ["İçecekler", "🥤"],
    ["Ayran", "🥤"],
    ["Tatlılar", "🍰"],
    // lower-cases to "tatli" with a dotted i, which is not "tatlı"
    ["TATLI", "🍽️"],
    ["Pasta", "🍰"],
    ["Burger", "🍔"],
    ["PIZZA", "🍕"],
    ["", "🍽️"],
  ])("%j gives %s", (category, emoji) => {
    expect(emojiForCategory(category)).toBe(emoji);
  });
});

describe("ingredientsForProduct", () => {
  // "Kumru Tost" and "İzmir Kumru" share a word but expect different lists, so these rows hold the
  // precedence between keywords as well as the matches. A name without a keyword still gets a
  // list.
  it.each([
    ["ROZBİF", "Dana Rozbif (120g)"],
    ["Rozbif Sandviç", "Dana Rozbif (120g)"],
    ["Tavuklu Tost", "Marine Izgara Tavuk"],
    ["Kumru Tost", "Kasap Sucuk"],
    ["Sucuklu Bazlama", "Kasap Sucuk"],
    ["İzmir Kumru", "Susamlı Kumru Ekmeği"],
    ["Ayran", "Özel Sos"],
    ["", "Özel Sos"],
  ])("%j starts with %s", (name, first) => {
    // The first entry is enough to tell which list was chosen; the length check keeps that list
    // from shrinking below three.
    expect(ingredientsForProduct(name)[0]).toBe(first);
    expect(ingredientsForProduct(name).length).toBeGreaterThanOrEqual(3);
  });
});

describe("productIngredients", () => {
  // An empty list of the product's own counts as an answer and stays empty; the keyword rule steps
  // in only when the list is absent or not an array.
  it.each<[string, JsonObject, string[]]>([
    ["its own list", { name: "Tavuklu Tost", ingredients: ["Demir Çay"] }, ["Demir Çay"]],
    ["an empty list of its own", { name: "Tavuklu Tost", ingredients: [] }, []],
    ["no list: the keyword rule", { name: "Tavuklu Tost" }, [...ingredientsForProduct("tavuk")]],
    [
      "a list that is not one",
      { name: "Çay", ingredients: "Şeker" },
      ["Özel Sos", "Taze Yeşillik", "Turşu"],
    ],
    [
      "entries that are not texts are skipped",
      { name: "Çay", ingredients: ["Şeker", 3, null] },
      ["Şeker"],
    ],
  ])("%s", (_case, product, expected) => {
    expect(productIngredients(product)).toEqual(expected);
  });
});

/**
 * Undefined leaves the `products` key out altogether, while null keeps it with a null value, so
 * both shapes of a missing list can be tested.
 */
const shop = (products: JsonObject[] | null | undefined): JsonObject =>
  products === undefined ? { name: "x" } : { name: "x", products };

describe("categoriesOf", () => {
  it.each<[string, JsonObject | undefined, string[]]>([
    ["no shop", undefined, ["Tümü"]],
    ["no products", shop(undefined), ["Tümü"]],
    ["null products", shop(null), ["Tümü"]],
    [
      "products without categories",
      shop([{ id: 1 }, { id: 2, category: null }, { id: 3, category: "" }]),
      ["Tümü"],
    ],
    [
      "first appearance order, exact duplicates once, case kept apart, a literal Tümü once",
      shop([
        { id: 1, category: "Tatlı" },
        { id: 2, category: "Tümü" },
        { id: 3, category: "İçecek", isAvailable: false },
        { id: 4, category: "tatlı" },
        { id: 5, category: "Tatlı" },
        { id: 6, category: 7 },
      ]),
      ["Tümü", "Tatlı", "İçecek", "tatlı", "7"],
    ],
  ])("%s", (_case, record, expected) => {
    expect(categoriesOf(record)).toEqual(expected);
  });
});

describe("filterProducts", () => {
  const menu = shop([
    { id: "a", name: "Rozbif Sandviç", category: "Sandviç", description: "Baget ekmekte" },
    { id: "b", name: "Künefe", category: "Tatlı", isAvailable: false },
    { id: "c", name: "Sütlaç", category: "tatlı", description: "Fırın" },
    { id: "d", name: "Su" },
    { id: "e", description: "Adsız ürün" },
  ]);
  // Reduces the result to ids, so a row checks both which products pass and that they keep menu
  // order.
  const ids = (category: string, query: string) =>
    filterProducts(menu, category, query).map((p) => p["id"]);

  it.each<[string, string, string, string[]]>([
    ["everything", "Tümü", "", ["a", "b", "c", "d", "e"]],
    ["TATLI lower-cases to tatli, not tatlı", "TATLI", "", []],
    ["a category matches both spellings, sold-out items kept", "Tatlı", "", ["b", "c"]],
    ["a category no product has", "Burger", "", []],
    ["search ROZBİF finds Rozbif Sandviç", "Tümü", "ROZBİF", ["a"]],
    ["search reaches descriptions", "Tümü", "fırın", ["c"]],
    ["an absent name searches as empty", "Tümü", "adsız", ["e"]],
    ["a single space is not trimmed", "Tümü", " ", ["a", "e"]],
    ["an ingredient is not searched", "Tümü", "Çedar", []],
    ["the category is not searched", "Tümü", "Sandviç Tatlı", []],
    ["category and search together", "Tatlı", "ü", ["b", "c"]],
  ])("%s", (_case, category, query, expected) => {
    expect(ids(category, query)).toEqual(expected);
  });

  // Product "d" is "Su" in the first record and "Ayran" in the second. The first search must run
  // before the second one, since it fills the stored texts; if those were carried over by shop
  // name or product id, "d" could still match "su".
  it("searches a new record of the shop by its own products", () => {
    expect(ids("Tümü", "su")).toEqual(["d"]);
    const changed = shop([
      { id: "x", name: "Sucuk Ekmek" },
      { id: "d", name: "Ayran" },
    ]);
    expect(filterProducts(changed, "Tümü", "su").map((p) => p["id"])).toEqual(["x"]);
  });

  it("gives nothing without a shop or a product list", () => {
    expect(filterProducts(undefined, "Tümü", "")).toEqual([]);
    expect(filterProducts(shop(null), "Tümü", "")).toEqual([]);
  });
});
