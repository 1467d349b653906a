import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { effectiveUnitPrice } from "../../src/kernel/orderMode.ts";
import { MAX_LIRA } from "./kurus.ts";
import { changeDue, pickupUnitPrice } from "./pricing.ts";
import { Refusal } from "./refusal.ts";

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
  });

  // The cart's float product could only round differently where nine tenths of a price
  // are half a lira, or a tenth of a kuruş beside it (base ≡ 500, 389 or 611 kuruş modulo
  // 1000): all of those up to a million lira, and a sample of the rest. (The two part only
  // beyond 10^13 lira, where a double no longer holds a price to the kuruş.)
  it("is the cart's for every price of at most two decimals up to a million lira", () => {
    const differs = (kurus: number) =>
      pickupUnitPrice(kurus) !== effectiveUnitPrice(kurus / 100, "gelal") * 100;
    const differences: number[] = [];
    for (let step = 0; step < MAX_LIRA * 100; step += 1000) {
      for (const rest of [389, 500, 611]) if (differs(step + rest)) differences.push(step + rest);
    }
    fc.assert(
      fc.property(fc.integer({ min: 0, max: MAX_LIRA * 100 }), (kurus) => !differs(kurus)),
      { numRuns: 20_000 },
    );
    expect(differences).toEqual([]);
  });
});

describe("the change for a cash order", () => {
  const reasonOf = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      return error instanceof Refusal ? [error.reason, error.code] : error;
    }
  };

  it.each<[string, number, number, number | undefined]>([
    ["cash above the total", 20000, 13750, 6250],
    ["the exact amount", 4100, 4100, 0],
    ["a kuruş short", 4099, 4100, 0],
    ["less than half a lira short, as the app shows whole lira", 4051, 4100, 0],
  ])("%s", (_name, cash, total, change) => {
    expect(changeDue(cash, total)).toBe(change);
  });

  it.each<[number, number]>([
    [4050, 4100],
    [0, 4000],
    [100_000_000, 100_000_050],
  ])("refuses %d kuruş against %d as prices that changed", (cash, total) => {
    expect(reasonOf(() => changeDue(cash, total))).toEqual(["conflict", "prices_changed"]);
  });
});
