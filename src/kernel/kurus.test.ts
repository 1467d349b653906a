/*
 * Checks both directions of the kuruş conversion. Fixed rows pin how a JSON value is read, rounded
 * or refused, and property runs compare thousands of generated amounts with a second calculation.
 * The reading half runs kurusOf and exactKurusOf over the same rows, so a row shows where the two
 * part; the writing half compares encoded text, since the printed digits are what matter there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeJson, JsonReal, type JsonValue } from "./json.ts";
import { priceValue } from "./price.ts";
import { exactKurusOf, kurusOf, moneyValue, realMoney } from "./kurus.ts";

describe("reading an amount in kuruş", () => {
  // [value, kurusOf, exactKurusOf]
  const cases: [JsonValue, number | undefined, number | undefined][] = [
    [185, 18500, 18500],
    [new JsonReal(89.9), 8990, 8990],
    [new JsonReal(0.1), 10, 10],
    ["45", 4500, 4500],
    [" 12.50 ", 1250, 1250],
    ["1e2", 10000, 10000],
    ["1.005e1", 1005, 1005],
    ["+.5", 50, 50],
    ["10.050", 1005, 1005],
    // more than two decimals: halves away from zero
    ["10.005", 1001, undefined],
    ["10.00499", 1000, undefined],
    ["-0.005", -1, undefined],
    [new JsonReal(1e-7), 0, undefined],
    // what the app reads as 0 is 0 here too
    ["45,50", 0, 0],
    ["0x10", 0, 0],
    ["", 0, 0],
    [null, 0, 0],
    ["1e400", 0, 0],
    ["1e-400", 0, 0],
    ["0e999999999", 0, 0],
    // beyond a million lira
    ["1000000", 100_000_000, 100_000_000],
    ["1000000.004", 100_000_000, undefined],
    ["1000000.005", undefined, undefined],
    ["-1000000.01", undefined, undefined],
    [2 ** 60, undefined, undefined],
    [new JsonReal(1e300), undefined, undefined],
  ];
  // For "10.005" the digits are 10005 and the shift is 0 - 3 + 2 = -1, so the unit is 10 and the
  // rest 5: a half, which rounds 1000 up to 1001 and makes the exact reading undefined. For
  // "1.005e1" the shift is 0 and nothing is lost.
  it.each(cases)("%j gives %j, exactly %j", (value, kurus, exact) => {
    expect(kurusOf(value)).toBe(kurus);
    expect(exactKurusOf(value)).toBe(exact);
  });

  it("agrees with the app's reading of a price for any decimal text of at most two places", () => {
    // Lira stops at 999,999, so the upper limit refuses no generated text. With 45 and 7 the three
    // forms are 45.07, 45.7 and 45, that is 4507, 4570 and 4500 kuruş.
    const price = fc
      .tuple(fc.integer({ min: 0, max: 999_999 }), fc.integer({ min: 0, max: 99 }))
      .chain(([lira, kurus]) =>
        fc.constantFrom(
          `${lira}.${String(kurus).padStart(2, "0")}`,
          `${lira}.${kurus % 10}`,
          `${lira}`,
        ),
      );
    fc.assert(
      fc.property(price, (text) => {
        // Multiplying a double by 100 can land beside the whole number (0.29 * 100 is
        // 28.999999999999996), so the product is rounded before comparing.
        expect(kurusOf(text)).toBe(Math.round(priceValue(text) * 100));
        expect(kurusOf(new JsonReal(Number(text)))).toBe(kurusOf(text));
      }),
      { numRuns: 5000 },
    );
  });
});

describe("writing an amount", () => {
  it.each<[number, string, string]>([
    [18000, "180", "180.0"],
    [26970, "269.7", "269.7"],
    [6250, "62.5", "62.5"],
    [3015, "30.15", "30.15"],
    [0, "0", "0.0"],
    [1, "0.01", "0.01"],
    [49_500_000_000_000, "495000000000", "495000000000.0"],
  ])("%d kuruş is %s, as a real %s", (kurus, shortest, real) => {
    expect(encodeJson(moneyValue(kurus))).toBe(shortest);
    expect(encodeJson(realMoney(kurus))).toBe(real);
  });

  it("writes every amount an order can reach as its exact decimal", () => {
    // fifty lines of 99 units at a million lira
    const kurus = fc.integer({ min: 0, max: 50 * 99 * 100_000_000 });
    fc.assert(
      fc.property(kurus, (k) => {
        const lira = Math.floor(k / 100);
        const cents = k % 100;
        // The expected text is built from integers alone: 26970 splits into 269 and 70, and
        // dropping one trailing zero gives 269.7.
        const decimal =
          cents === 0 ? `${lira}` : `${lira}.${String(cents).padStart(2, "0").replace(/0$/, "")}`;
        expect(encodeJson(moneyValue(k))).toBe(decimal);
      }),
      { numRuns: 20_000 },
    );
  });
});
