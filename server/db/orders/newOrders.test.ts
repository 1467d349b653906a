/*
 * Checks the split of a serialized order into the text around its number, which is found by
 * comparing the texts for 1 and 22.
 */
import { describe, expect, it } from "vitest";
import { aroundNumber } from "./newOrders.ts";

describe("aroundNumber", () => {
  it.each<[string, (n: number) => string]>([
    ["a key of a record", (n) => `{"id":"x","orderNo":${n},"status":"pending"}`],
    ["the whole text", (n) => String(n)],
    ["a string", (n) => `{"orderNo":"${n}"}`],
    ["digits on both sides", (n) => `a2${n}2b`],
  ])("finds the number in %s", (_what, serialize) => {
    const { head, tail } = aroundNumber(serialize);
    for (const n of [0, 7, 10, 1234567]) expect(head + n + tail).toBe(serialize(n));
  });

  // Padded, the probes are #0001 and #0022: they share #00 and no ending, which leaves two
  // characters where one digit should be, so it throws.
  it.each<[string, (n: number) => string]>([
    ["twice", (n) => `{"orderNo":${n},"copy":${n}}`],
    ["padded", (n) => `#${String(n).padStart(4, "0")}`],
    ["not at all", () => "{}"],
  ])("refuses a record that holds its number %s", (_what, serialize) => {
    expect(() => aroundNumber(serialize)).toThrow("an order record must hold its number once");
  });
});
