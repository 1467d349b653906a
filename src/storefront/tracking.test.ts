/*
 * Checks `stepLit` against a table of statuses, comparing all four flags at once, so a part lit
 * too early fails like one left dark.
 */
import { describe, expect, it } from "vitest";
import { stepLit } from "./tracking.ts";

describe("stepLit", () => {
  // Only "confirmed" splits the row: `line1` and `step2` lit, `line2` and `step3` dark.
  it.each([
    ["pending", { line1: false, step2: false, line2: false, step3: false }],
    ["confirmed", { line1: true, step2: true, line2: false, step3: false }],
    ["on_the_way", { line1: true, step2: true, line2: true, step3: true }],
    ["ready", { line1: true, step2: true, line2: true, step3: true }],
    ["served", { line1: true, step2: true, line2: true, step3: true }],
    // no step of its own: lit like "on_the_way"
    ["delivered", { line1: true, step2: true, line2: true, step3: true }],
    ["cancelled", { line1: false, step2: false, line2: false, step3: false }],
  ])("%s", (status, lit) => {
    expect(stepLit(status)).toEqual(lit);
  });
});
