import { describe, expect, it } from "vitest";
import { compileParams, segment } from "./params.ts";

const compile = (schema: unknown) =>
  compileParams({ schema, httpPart: "params", method: "GET", url: "/x/:code" }) as (
    data: unknown,
  ) => true | { error: Error };

describe("route parameters", () => {
  const check = compile({ type: "object", properties: { code: segment }, required: ["code"] });

  it.each([
    ["a short code", "SANDVIC101", true],
    ["100 letters", "x".repeat(100), true],
    ["101 letters", "x".repeat(101), false],
    // counted in characters: an emoji is one, though it is two code units
    ["100 emoji", "🥪".repeat(100), true],
    ["101 emoji", "🥪".repeat(101), false],
    ["one emoji", "🥪", true],
    ["an empty segment", "", false],
    ["a NUL", "a\u0000b", false],
    ["a number", 5, false],
    ["nothing", undefined, false],
  ])("%s", (_name, code, valid) => {
    const result = check({ code });
    if (valid) expect(result).toBe(true);
    else
      expect(result).toEqual({
        error: expect.objectContaining({ message: expect.stringMatching(/^params\/code /) }),
      });
  });

  it.each([
    [
      "a keyword it does not check",
      { type: "object", properties: { id: { ...segment, format: "uuid" } } },
    ],
    ["a number parameter", { type: "object", properties: { n: { type: "integer" } } }],
    ["a required name it does not describe", { type: "object", properties: {}, required: ["id"] }],
  ])("refuses a schema with %s when the route is added", (_name, schema) => {
    expect(() => compile(schema)).toThrow();
  });

  it("takes only parameter schemas", () => {
    expect(() =>
      compileParams({ schema: { type: "object" }, httpPart: "body", method: "POST", url: "/x" }),
    ).toThrow();
  });
});
