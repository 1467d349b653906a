/*
 * Pins the text shown for an amount and the rounding of the pick-up price. The text cases reach
 * the same format from whole kuruş, from a computed lira number and from a record's value, so the
 * three must agree. The price cases pair worked rows with a property over every base up to
 * MAX_LIRA.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonReal, type JsonValue } from "./json.ts";
import { MAX_LIRA } from "./kurus.ts";
import { formatMoney, liraText, moneyText } from "./money.ts";
import { pickupUnitPrice, unitPrice } from "./orderMode.ts";

describe("an amount's text", () => {
  it.each<[number, string]>([
    [4500, "45 ₺"],
    [4550, "45,50 ₺"],
    [13650, "136,50 ₺"],
    [5, "0,05 ₺"],
    [0, "0 ₺"],
    [125000, "1.250 ₺"],
    [125050, "1.250,50 ₺"],
    [100000000, "1.000.000 ₺"],
    [-4550, "-45,50 ₺"],
  ])("of %d kuruş is %s", (kurus, text) => {
    expect(moneyText(kurus)).toBe(text);
  });

  it("is the same for a computed lira amount and for a record's value", () => {
    const cases: [number, JsonValue, string][] = [
      [45.5 * 3, new JsonReal(136.5), "136,50 ₺"],
      [0.1 + 0.2, "0.30", "0,30 ₺"],
      [500, new JsonReal(500), "500 ₺"],
      [1250, 1250, "1.250 ₺"],
    ];
    for (const [computed, stored, text] of cases) {
      // 0.1 + 0.2 is slightly above 0.3 as a double; rounding to 30 kuruş in formatMoney removes
      // the noise, so it matches the stored "0.30".
      expect([formatMoney(computed), liraText(stored)]).toEqual([text, text]);
    }
  });

  it("of a record value that is beyond any amount is its text", () => {
    // 2e7 is a valid decimal but above MAX_LIRA, so kurusOf gives undefined and liraText keeps the
    // raw text.
    expect(liraText("2e7")).toBe("2e7 ₺");
  });
});

describe("the pick-up unit price", () => {
  it.each<[number, number]>([
    [4500, 4100], // 40.5 rounds up
    [1500, 1400], // 13.5 rounds up
    [8990, 8100], // 80.91
    [18500, 16700], // 166.5 rounds up
    [55, 0], // 0.495
    [0, 0],
  ])("of %d kuruş is %d", (base, unit) => {
    expect(pickupUnitPrice(base)).toBe(unit);
    expect(unitPrice(base, "gelal")).toBe(unit);
    expect(unitPrice(base, "kurye")).toBe(base);
  });

  it("is nine tenths of the base to the nearest lira, halves up", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: MAX_LIRA * 100 }), (base) => {
        const unit = pickupUnitPrice(base);
        // both in tenths of a kuruş
        const off = unit * 10 - base * 9;
        // The bounds are uneven because halves go up: 4500 gives 41000 - 40500 = 500, which is
        // allowed, while -500 would mean a half rounded down. For 55 the result is -495.
        return unit % 100 === 0 && off > -500 && off <= 500;
      }),
      { numRuns: 20_000 },
    );
  });
});
