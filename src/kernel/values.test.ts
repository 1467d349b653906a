/*
 * Checks the readers that turn loosely typed record values into prices, texts, money strings and
 * product fields. The tables centre on absent, null and wrongly typed input, which must give a
 * fixed fallback instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonValue } from "./json.ts";
import { formatMoney } from "./money.ts";
import { priceValue } from "./price.ts";
import { basePrice, isSoldOut, productIdText, shopLogo, shopName } from "./shop.ts";
import { lowerCase, textOf, upperCase } from "./text.ts";

describe("price reading", () => {
  // Values pass through textOf first, so null becomes "null" and parses to 0. "1e400" does match
  // the decimal pattern, but Number overflows to Infinity, which also counts as 0.
  it.each<[JsonValue | undefined, number]>([
    [45, 45],
    ["45", 45],
    [new JsonReal(89.9), 89.9],
    ["12.5", 12.5],
    ["  12.5\n", 12.5],
    ["1e2", 100],
    ["-3", -3],
    [".5", 0.5],
    ["5.", 5],
    ["45,50", 0],
    ["", 0],
    ["   ", 0],
    ["0x10", 0],
    ["12abc", 0],
    ["Infinity", 0],
    ["1e400", 0],
    ["NaN", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
  ])("%j gives %d", (value, expected) => {
    expect(priceValue(value)).toBe(expected);
  });
});

describe("text form", () => {
  it.each<[JsonValue | undefined, string]>([
    ["Masa 4", "Masa 4"],
    [17, "17"],
    [new JsonReal(90), "90.0"],
    [new JsonReal(62.5), "62.5"],
    [new JsonReal(0.1 + 0.2), "0.30000000000000004"],
    [null, "null"],
    [undefined, "null"],
    [false, "false"],
  ])("%j shows as %s", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it("cases text without the Turkish mapping", () => {
    // "İ" must be replaced before lower-casing; toLowerCase alone would leave a combining dot
    // after the "i", and the comparison would fail.
    expect(lowerCase("ROZBİF TATLI ÇĞÖŞÜ ı")).toBe("rozbif tatli çğöşü ı");
    expect(upperCase("sandvic101 ış")).toBe("SANDVIC101 IŞ");
  });
});

describe("money", () => {
  // Whole amounts show no decimals; others show two, so 179.8 gives "179,80".
  it.each([
    [179.8, "179,80 ₺"],
    [199.5, "199,50 ₺"],
    [0.3, "0,30 ₺"],
    [0, "0 ₺"],
    [12345, "12.345 ₺"],
  ])("shows %d as %s", (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});

describe("shop and product readers", () => {
  it("applies the defaults of absent keys", () => {
    expect(shopName({})).toBe("Dükkan");
    // A null logo falls back like an absent one, because any non-string does.
    expect(shopLogo({ logo: null })).toBe("🥪");
    expect(basePrice({})).toBe(0);
  });

  it("gives the number 7 and the string 7 the same id text", () => {
    expect(productIdText({ id: 7 })).toBe(productIdText({ id: "7" }));
  });

  it.each<[JsonValue | undefined, boolean]>([
    [false, true],
    [true, false],
    [undefined, false],
    [null, false],
    ["false", false],
    [0, false],
  ])("isAvailable %j: sold out %s", (value, soldOut) => {
    // The undefined case builds a record without the key, so it tests absence; only the JSON value
    // false means sold out.
    expect(isSoldOut(value === undefined ? {} : { isAvailable: value })).toBe(soldOut);
  });
});
