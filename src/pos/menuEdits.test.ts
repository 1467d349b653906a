/*
 * Checks the menu edit functions on one small product list: reading and showing prices, checking a
 * draft, and saving, moving and renaming within the list. Most cases turn a stored product into a
 * draft, change it and compare the saved record whole, so a key too many or a lost one fails the
 * test. The edits return new lists, which lets the tests share one fixture without resetting it.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonObject } from "../kernel/json.ts";
import {
  categoriesOf,
  checkDraft,
  draftOf,
  DUPLICATE_INGREDIENT_TEXT,
  DUPLICATE_NAME_TEXT,
  EMPTY_DRAFT,
  INGREDIENT_TOO_LONG_TEXT,
  moved,
  NAME_REQUIRED_TEXT,
  parsePriceInput,
  PRICE_INVALID_TEXT,
  TOO_MANY_INGREDIENTS_TEXT,
  PRICE_TOO_HIGH_TEXT,
  withCategoryRenamed,
  withDraft,
  withIngredientAdded,
  withIngredientMoved,
  withIngredientRemoved,
  type ProductDraft,
} from "./menuEdits.ts";

/**
 * The records differ on purpose of coverage: ids as text and number, prices as text, JsonReal and
 * number. Only the first has its own ingredients; Kumru has none, so its list comes from the
 * keyword rule.
 */
const MENU: JsonObject[] = [
  { id: "a", name: "Ayran", price: "45", category: "İçecek", ingredients: ["Tuz"] },
  { id: 2, name: "Kumru", price: new JsonReal(160.5), category: "Sandviç" },
  { id: "p-3", name: "Tost", price: 95, category: "İçecek" },
];

const ids = (list: JsonObject[]) => list.map((p) => p["id"]);

describe("the price field", () => {
  // Number alone would read "1e3" as 1000 and "" as 0; the pattern refuses both. It takes one
  // separator followed by one or two digits, which rules out "45,", "45,505" and the grouped
  // "1.250,00".
  it.each<[string, number | undefined]>([
    ["45,50", 45.5],
    [" 45.5 ", 45.5],
    ["185", 185],
    ["0", 0],
    ["45,", undefined],
    ["45,505", undefined],
    ["-5", undefined],
    ["1.250,00", undefined],
    ["on beş", undefined],
    ["", undefined],
    ["1e3", undefined],
  ])("reads %j as %s", (typed, amount) => {
    expect(parsePriceInput(typed)).toBe(amount);
  });

  // The numeric id 2 becomes the text "2", the form in which later edits look the product up.
  it("shows a stored price with the decimal comma", () => {
    expect(draftOf(MENU[1])).toEqual({
      id: "2",
      name: "Kumru",
      price: "160,5",
      category: "Sandviç",
      description: "",
      ingredients: ["Susamlı Kumru Ekmeği", "Bergama Tulumu", "Izgara Sucuk", "Yeşil Biber"],
      newIngredient: "",
      options: [],
    });
  });
});

describe("checking a draft", () => {
  // Without an id this draft is a new product, so its name clashes with the stored Tost. Cases
  // about something else therefore use the name "Yeni" or take the id "p-3".
  const draft = { ...EMPTY_DRAFT, name: "Tost", price: "10", ingredients: ["Tuz"] };

  // "1000000,01" has seven digits and two decimals, so it still parses and reaches the upper limit
  // instead of failing as no amount. In the last case "Tuz" is not among m0 to m29, so the full
  // list is the reason given and not a duplicate.
  it.each([
    ["a blank name", { ...draft, name: "  " }, { name: NAME_REQUIRED_TEXT }],
    [
      "a price that is no amount",
      { ...draft, name: "Yeni", price: "on" },
      { price: PRICE_INVALID_TEXT },
    ],
    [
      "a price above what the server takes",
      { ...draft, name: "Yeni", price: "1000000,01" },
      { price: PRICE_TOO_HIGH_TEXT },
    ],
    ["the dearest price the server takes", { ...draft, name: "Yeni", price: "1000000" }, {}],
    [
      "another product's name in other case",
      { ...draft, name: " tost " },
      { duplicateName: DUPLICATE_NAME_TEXT },
    ],
    ["the product's own name", { ...draft, id: "p-3" }, {}],
    [
      "an ingredient the list has",
      { ...draft, id: "p-3", newIngredient: " Tuz " },
      { newIngredient: DUPLICATE_INGREDIENT_TEXT },
    ],
    [
      "an over-long ingredient",
      { ...draft, id: "p-3", newIngredient: "x".repeat(101) },
      { newIngredient: INGREDIENT_TOO_LONG_TEXT },
    ],
    [
      "one ingredient more than a list holds",
      {
        ...draft,
        id: "p-3",
        ingredients: Array.from({ length: 30 }, (_, i) => `m${i}`),
        newIngredient: "Tuz",
      },
      { newIngredient: TOO_MANY_INGREDIENTS_TEXT },
    ],
  ])("%s", (_name, typed, check) => {
    expect(checkDraft(typed, MENU)).toEqual(check);
  });
});

describe("edits of the list", () => {
  it("saves an edited product over its record, keeping keys the form does not show", () => {
    const list = withDraft(MENU, {
      ...draftOf(MENU[0]),
      name: " Ayran ",
      price: "50,25",
      category: "",
      description: "Soğuk",
    });
    // The emptied category is removed as a key, not stored as "", and the price, a text before, is
    // now a number.
    expect(list[0]).toEqual({
      id: "a",
      name: "Ayran",
      price: 50.25,
      description: "Soğuk",
      ingredients: ["Tuz"],
    });
    expect(list.slice(1)).toEqual(MENU.slice(1));
  });

  it("adds a new product at the end, available, with an id no other product has", () => {
    const list = withDraft(MENU, {
      ...EMPTY_DRAFT,
      name: "Dürüm",
      price: "45,50",
      category: "Dürüm",
    });
    // The search for a free id starts at the list's length plus one: three products give p-4. A
    // new product gets its own ingredient list even when that is empty.
    expect(list.at(-1)).toEqual({
      id: "p-4",
      isAvailable: true,
      name: "Dürüm",
      price: 45.5,
      description: "",
      category: "Dürüm",
      ingredients: [],
    });
    // Four products now start the search at p-5, so all five ids differ.
    const again = withDraft(list, { ...EMPTY_DRAFT, name: "Çay", price: "10" });
    expect(new Set(ids(again)).size).toBe(5);
  });

  // Each case edits Kumru's draft; the last item holds what the saved record gains, and {} means
  // it still has no list of its own. For "removed and moved", dropping index 0 leaves three items,
  // then the one at index 2 goes to 0. Removing all runs from index 3 down, so that each index
  // still fits the shrinking list.
  it.each<[string, (draft: ProductDraft) => ProductDraft, JsonObject]>([
    ["a price edit leaves the keyword rule's list to the rule", (d) => d, {}],
    [
      "an added ingredient gives the product its own list",
      (d) => withIngredientAdded({ ...d, newIngredient: " Acı Sos " }),
      {
        ingredients: [
          "Susamlı Kumru Ekmeği",
          "Bergama Tulumu",
          "Izgara Sucuk",
          "Yeşil Biber",
          "Acı Sos",
        ],
      },
    ],
    [
      "one typed but not added is saved with the list",
      (d) => ({ ...d, newIngredient: "Acı Sos" }),
      {
        ingredients: [
          "Susamlı Kumru Ekmeği",
          "Bergama Tulumu",
          "Izgara Sucuk",
          "Yeşil Biber",
          "Acı Sos",
        ],
      },
    ],
    [
      "removed and moved",
      (d) => withIngredientMoved(withIngredientRemoved(d, 0), 2, -2),
      { ingredients: ["Yeşil Biber", "Bergama Tulumu", "Izgara Sucuk"] },
    ],
    [
      "all removed: a list of none",
      (d) => [3, 2, 1, 0].reduce(withIngredientRemoved, d),
      { ingredients: [] },
    ],
    [
      "a move past either end changes nothing",
      (d) => withIngredientMoved(withIngredientMoved(d, 0, -1), 3, 1),
      {},
    ],
  ])("ingredients: %s", (_case, edit, own) => {
    // The description is written on each save, so an empty one appears although the fixture has
    // none.
    const edited = withDraft(MENU, { ...edit(draftOf(MENU[1])), price: "170" })[1];
    expect(edited).toEqual({ ...MENU[1], price: 170, description: "", ...own });
  });

  // Unlike an ingredient's move, one that goes too far is clamped: from index 1, -5 gives 0 and 9
  // gives 2, the last place.
  it.each<[number, (string | number)[]]>([
    [-1, [2, "a", "p-3"]],
    [-5, [2, "a", "p-3"]],
    [1, ["a", "p-3", 2]],
    [9, ["a", "p-3", 2]],
  ])("moves a product by %i places within the list", (by, order) => {
    expect(ids(moved(MENU, "2", by))).toEqual(order);
  });

  it("renames a category for every product in it, and lists categories in menu order", () => {
    const list = withCategoryRenamed(MENU, "İçecek", " Soğuk içecekler ");
    expect(list.map((p) => p["category"])).toEqual([
      "Soğuk içecekler",
      "Sandviç",
      "Soğuk içecekler",
    ]);
    // Two products share the renamed category, yet it is listed once, at the place of the first.
    expect(categoriesOf(list)).toEqual(["Soğuk içecekler", "Sandviç"]);
  });
});
