/*
 * Pins both sides of the shortfall limit in changeDue: cash up to 49 kuruş short gives zero
 * change, 50 or more throws.
 */
import { describe, expect, it } from "vitest";
import { changeDue } from "./pricing.ts";
import { Refusal } from "./refusal.ts";

describe("the change for a cash order", () => {
  // Gives undefined when nothing is thrown, so an accepted amount fails the comparison below.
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

  // 4100 - 4050 is exactly 50, the smallest shortfall refused; the last row shows the limit
  // doesn't grow with the total.
  it.each<[number, number]>([
    [4050, 4100],
    [0, 4000],
    [100_000_000, 100_000_050],
  ])("refuses %d kuruş against %d as prices that changed", (cash, total) => {
    expect(reasonOf(() => changeDue(cash, total))).toEqual(["conflict", "prices_changed"]);
  });
});
