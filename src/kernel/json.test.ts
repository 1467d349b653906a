import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, JsonReal, JsonSyntaxError, type JsonObject } from "./json.ts";
import { textOf } from "./text.ts";

describe("lossless JSON", () => {
  it.each([
    ['{"totalAmount":185.0}', "185.0"],
    ['{"totalAmount":185}', "185"],
    ['{"totalAmount":62.5}', "62.5"],
    ['{"totalAmount":1e3}', "1000.0"],
    ['{"totalAmount":-0.25}', "-0.25"],
    ['{"totalAmount":"185"}', "185"],
    ['{"totalAmount":null}', "null"],
    ["{}", "null"],
  ])("%s keeps its number kind through display", (text, shown) => {
    const record = decodeJson(text) as JsonObject;
    expect(textOf(record["totalAmount"])).toBe(shown);
  });

  it("round-trips a record byte for byte, compact and with non-ASCII as is", () => {
    const text =
      '{"name":"Köfte Ekmek 🥪","price":"45","cash":200.0,"change":62.5,"n":3,"ok":true,' +
      '"none":null,"items":[{"q":2,"removed":["Turşu"]}],"esc":"a\\"b\\\\c\\n"}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it("reads white space, escapes and unicode escapes", () => {
    expect(decodeJson(' { "a" : [ 1 , 2.5 ] , "b" : "\\u00e7\\/" } ')).toEqual({
      a: [1, new JsonReal(2.5)],
      b: "ç/",
    });
  });

  it("writes computed reals with a fractional part", () => {
    expect(encodeJson({ cashGiven: new JsonReal(200), changeAmount: new JsonReal(62.5) })).toBe(
      '{"cashGiven":200.0,"changeAmount":62.5}',
    );
  });

  it("keeps a __proto__ key as an ordinary key", () => {
    const value = decodeJson('{"__proto__":{"x":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(encodeJson(value)).toBe('{"__proto__":{"x":1}}');
  });

  it("writes every string and key as JSON.stringify does, control characters and lone surrogates too", () => {
    // any UTF-16 code unit, so lone surrogates as well
    const unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    const text = fc.string({ unit, maxLength: 12 });
    fc.assert(
      fc.property(text, text, (key, value) => {
        expect(encodeJson(value)).toBe(JSON.stringify(value));
        expect(encodeJson({ [key]: [value] })).toBe(JSON.stringify({ [key]: [value] }));
      }),
      { numRuns: 2000 },
    );
  });

  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", ".5", "NaN", "'a'", '"\u0001"', "{} x", "tru"])(
    "refuses %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    },
  );
});
