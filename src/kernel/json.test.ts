/*
 * Pins down the JSON codec's contract from both sides: what decodes, what is refused with which
 * error class, and what encoding writes back. Most cases are tables of JSON text run through
 * `decodeJson`, some of them then passed to `encodeJson` or `textOf` to show that the integer/real
 * distinction survives. String output is compared with `JSON.stringify` on random input. Cases
 * share no fixtures, though the encoder's key cache lives on between them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  DEFAULT_MAX_DEPTH,
  decodeJson,
  encodeJson,
  JsonDepthError,
  JsonReal,
  JsonSyntaxError,
  type JsonObject,
} from "./json.ts";
import { textOf } from "./text.ts";

describe("lossless JSON", () => {
  // An exponent alone makes a real, so `1e3` shows as "1000.0"; a missing key shows the same text
  // as an explicit null.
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
    // Only escapes the encoder itself would write appear here: an input such as `\/` decodes to
    // "/" and would not come back byte for byte.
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
    // Plain assignment of an object to `__proto__` would replace the prototype and lose the key
    // from the output.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(encodeJson(value)).toBe('{"__proto__":{"x":1}}');
  });

  it("writes every string and key as JSON.stringify does, control characters and lone surrogates too", () => {
    // any UTF-16 code unit, so lone surrogates as well
    const unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    const text = fc.string({ unit, maxLength: 12 });
    // The key cache stops growing at 1000 entries, so 2000 random keys can also reach the path
    // that quotes without storing.
    fc.assert(
      fc.property(text, text, (key, value) => {
        expect(encodeJson(value)).toBe(JSON.stringify(value));
        expect(encodeJson({ [key]: [value] })).toBe(JSON.stringify({ [key]: [value] }));
      }),
      { numRuns: 2000 },
    );
  });

  // "01" and "1." fail late: the number pattern accepts "0" and "1", and the leftover character is
  // then refused as text after the value.
  it.each(["", "{", "[1,]", '{"a":1,}', "01", "1.", ".5", "NaN", "'a'", '"\u0001"', "{} x", "tru"])(
    "refuses %j",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    },
  );
});

const nested = (times: number, open = "[", close = "]") =>
  `${open.repeat(times)}0${close.repeat(times)}`;

describe("numbers no double holds", () => {
  // The last case has neither fraction nor exponent: 1 followed by 309 zeros overflows too, so
  // plain integers are checked as well.
  it.each(["1e309", "-1e309", '{"a":[1.5e400]}', "1" + "0".repeat(309)])(
    "refuses %s as text that is not JSON here",
    (text) => {
      expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    },
  );

  it("reads the largest and the smallest that fit, and one that rounds to zero", () => {
    expect(decodeJson("[1.7976931348623157e308,-1.7976931348623157e308,1e-400]")).toEqual([
      new JsonReal(Number.MAX_VALUE),
      new JsonReal(-Number.MAX_VALUE),
      new JsonReal(0),
    ]);
  });
});

describe("nesting depth", () => {
  // The third row opens two levels per repeat: 32 repeats make exactly 64 levels, 33 make 66.
  it.each([
    ["arrays", "[", "]", 64, 65],
    ["objects", '{"a":', "}", 64, 65],
    ["arrays in objects", '{"a":[', "]}", 32, 33],
  ])("reads %s up to maxDepth and refuses one level more", (_name, open, close, fits, over) => {
    expect(() => decodeJson(nested(fits, open, close), { maxDepth: 64 })).not.toThrow();
    expect(() => decodeJson(nested(over, open, close), { maxDepth: 64 })).toThrow(JsonDepthError);
  });

  it("refuses text far deeper than the stack holds with its own error, by default too", () => {
    // The unclosed brackets must give a depth error as well, since depth is checked at each
    // opening bracket, long before the missing end is reached.
    for (const text of [nested(100_000), "[".repeat(100_000), nested(DEFAULT_MAX_DEPTH + 1)]) {
      expect(() => decodeJson(text)).toThrow(JsonDepthError);
    }
    expect(() => decodeJson(nested(DEFAULT_MAX_DEPTH))).not.toThrow();
    // a depth error is a syntax error to callers that know only that one
    expect(() => decodeJson(nested(10), { maxDepth: 3 })).toThrow(JsonSyntaxError);
    expect(() => decodeJson(nested(10), { maxDepth: 3 })).toThrow(/deeper than 3 levels/);
  });

  it("counts depth, not the number of arrays: long flat lists are fine", () => {
    // The depth counter must drop again after each inner array; otherwise the second "[1]" would
    // already exceed 2.
    const text = `[${Array.from({ length: 5000 }, () => "[1]").join(",")}]`;
    expect((decodeJson(text, { maxDepth: 2 }) as unknown[]).length).toBe(5000);
  });
});

describe("lone surrogates", () => {
  // Covers a reversed pair, an object key and a raw unescaped half, since keys and values go
  // through the same string check.
  it.each(['"\\ud800"', '"a\\udfffb"', '"\\ude00\\ud83d"', '{"\\ud800":1}', '"\ud800"'])(
    "wellFormed refuses %s",
    (text) => {
      expect(() => decodeJson(text, { wellFormed: true })).toThrow(/lone surrogate/);
      // without the option a record stored before is still read
      expect(() => decodeJson(text)).not.toThrow();
    },
  );

  it("wellFormed reads surrogate pairs, escaped or not", () => {
    // Two separate escapes form one pair because the check runs on the finished string, not on
    // each escape.
    expect(decodeJson('["\\ud83d\\ude00", "😀"]', { wellFormed: true })).toEqual(["😀", "😀"]);
  });
});
