/*
 * Checks the price parsing, the draft check and the list edits of menuEdits.ts against one small
 * menu. The edits return new lists and leave their input alone, so the tests can share that menu
 * without rebuilding it.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonObject } from "../kernel/json.ts";
import {
  categoriesOf,
  checkDraft,
  draftOf,
  DUPLICATE_NAME_TEXT,
  moved,
  NAME_REQUIRED_TEXT,
  parsePriceInput,
  PRICE_INVALID_TEXT,
  withCategoryRenamed,
  withDraft,
} from "./menuEdits.ts";

/**
 * Mixes the forms a record may take: text and number ids, and a price as text, JsonReal or plain
 * number. The two "İçecek" products stand apart, so category order and renaming are tested across
 * a gap.
 */
const MENU: JsonObject[] = [
  { id: "a", name: "Ayran", price: "45", category: "İçecek", ingredients: ["Tuz"] },
  { id: 2, name: "Kumru", price: new JsonReal(160.5), category: "Sandviç" },
  { id: "p-3", name: "Tost", price: 95, category: "İçecek" },
];

/**
 * Gives the raw ids, so the number 2 stays a number in the expected orders.
 */
const ids = (list: JsonObject[]) => list.map((p) => p["id"]);

describe("the price field", () => {
  // "1e3" would pass Number() alone, so the pattern has to refuse it; "1.250,00" fails because one
  // separator is allowed.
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

  it("shows a stored price with the decimal comma", () => {
    // The number id comes out as text, and the absent description as an empty string.
    expect(draftOf(MENU[1])).toEqual({
      id: "2",
      name: "Kumru",
      price: "160,5",
      category: "Sandviç",
      description: "",
    });
  });
});

describe("checking a draft", () => {
  // Without an id the draft counts as new, so a match with any listed name is a duplicate.
  const draft = { name: "Tost", price: "10", category: "", description: "" };

  // "Yeni" matches no product, which leaves the price as the sole complaint in that row.
  it.each([
    ["a blank name", { ...draft, name: "  " }, { name: NAME_REQUIRED_TEXT }],
    [
      "a price that is no amount",
      { ...draft, name: "Yeni", price: "on" },
      { price: PRICE_INVALID_TEXT },
    ],
    [
      "another product's name in other case",
      { ...draft, name: " tost " },
      { duplicateName: DUPLICATE_NAME_TEXT },
    ],
    ["the product's own name", { ...draft, id: "p-3" }, {}],
  ])("%s", (_name, typed, check) => {
    expect(checkDraft(typed, MENU)).toEqual(check);
  });
});

describe("edits of the list", () => {
  it("saves an edited product over its record, keeping keys the form does not show", () => {
    const list = withDraft(MENU, {
      id: "a",
      name: " Ayran ",
      price: "50,25",
      category: "",
      description: "Soğuk",
    });
    // The emptied category removes the key, and the typed price is stored as a number.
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
      name: "Dürüm",
      price: "45,50",
      category: "Dürüm",
      description: "",
    });
    // The search for an id starts at the list's length plus one: 3 + 1 gives "p-4".
    expect(list.at(-1)).toEqual({
      id: "p-4",
      isAvailable: true,
      name: "Dürüm",
      price: 45.5,
      description: "",
      category: "Dürüm",
    });
    // A second addition starts from four products and takes "p-5", so five distinct ids remain.
    const again = withDraft(list, { name: "Çay", price: "10", category: "", description: "" });
    expect(new Set(ids(again)).size).toBe(5);
  });

  // "2" sits at index 1: -5 leads to -4, held at 0, and 9 leads to 10, held at 2.
  it.each<[number, (string | number)[]]>([
    [-1, [2, "a", "p-3"]],
    [-5, [2, "a", "p-3"]],
    [1, ["a", "p-3", 2]],
    [9, ["a", "p-3", 2]],
  ])("moves a product by %i places within the list", (by, order) => {
    expect(ids(moved(MENU, "2", by))).toEqual(order);
  });

  it("renames a category for every product in it, and lists categories in menu order", () => {
    // The new name is typed with outer spaces, which the rename trims.
    const list = withCategoryRenamed(MENU, "İçecek", " Soğuk içecekler ");
    expect(list.map((p) => p["category"])).toEqual([
      "Soğuk içecekler",
      "Sandviç",
      "Soğuk içecekler",
    ]);
    expect(categoriesOf(list)).toEqual(["Soğuk içecekler", "Sandviç"]);
  });
});
