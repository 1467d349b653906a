/*
 * Checks the shortcuts that edit a stored order record as text instead of decoding it. Each one is
 * held to the slow way's result, byte for byte: finding a member's list, splicing a chat line into
 * it, and cutting the text around one member so that a number can be put in later. Hand-written
 * rows cover the scanner's hard cases, and generated records cover the rest.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../src/kernel/json.ts";
import { withMessage } from "./orderRecord.ts";
import { aroundMember, memberArray } from "./recordText.ts";
import type { MessageRequest } from "./validate.ts";

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);

/** What appending a line did before it was spliced: decode, push, encode. */
function decodedAppend(stored: string, message: MessageRequest): string {
  // This serves as the expected result, so it goes through the same codec as the stored records; a
  // different encoder could write reals or escapes otherwise.
  const record = decodeJson(stored) as JsonObject;
  const line = { ...message, createdAt: new Date(NOW).toISOString() };
  record["messages"] = [...(record["messages"] as JsonObject[]), line];
  return encodeJson(record);
}

describe("the messages of a record's text", () => {
  // Each row expects the list's own text and its number of elements, or undefined where the
  // top-level object has no complete list of that name. Brackets and quotes inside strings must
  // not count, nor members of nested objects.
  it.each<[string, string, [string, number] | undefined]>([
    ["an empty list", '{"id":"o","messages":[]}', ["[]", 0]],
    ["a look-alike inside a string", '{"note":"\\"messages\\":[1]","messages":[1]}', ["[1]", 1]],
    [
      "a nested member of that name",
      '{"a":{"messages":[9,9]},"messages":[{"t":"],"}]}',
      ['[{"t":"],"}]', 1],
    ],
    [
      "a string ending in a backslash",
      '{"x":"\\\\","messages":[1,[2,3],"4"]}',
      ['[1,[2,3],"4"]', 3],
    ],
    ["white space", '{ "messages" : [ 1 , 2 ] }', ["[ 1 , 2 ]", 2]],
    ["a value that is not a list", '{"messages":"[1]"}', undefined],
    ["no such member", '{"other":[1],"m":{"messages":[]}}', undefined],
    ["a list, not an object", '[{"messages":[]}]', undefined],
    ["a text cut short", '{"messages":[{"t":"a]', undefined],
  ])("%s", (_name, text, expected) => {
    // `close` is the index of the closing bracket itself, so the slice needs one more to include
    // it.
    const span = memberArray(text, "messages");
    expect(span && [text.slice(span.open, span.close + 1), span.length]).toEqual(expected);
  });
});

describe("withMessage", () => {
  const record = fc
    .record({
      head: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 4 }),
      messages: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
      tail: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 3 }),
    })
    // through the codec, as a stored record is: reals stay reals
    .map(({ head, messages, tail }) =>
      encodeJson(decodeJson(JSON.stringify({ ...head, messages, ...tail })) as JsonObject),
    );
  // The text can hold quotes, backslashes and control characters, which the spliced line must
  // escape just as a full encoding does.
  const message = fc.record({
    sender: fc.constantFrom<MessageRequest["sender"]>("customer", "shop"),
    text: fc.string({ unit: "binary", minLength: 1 }),
  });

  it("gives the bytes that decoding, appending and encoding gave", () => {
    fc.assert(
      fc.property(record, message, (stored, line) => {
        // With no upper limit `withMessage` can't answer undefined for a full chat, so every drawn
        // record gives text to compare.
        expect(withMessage(stored, line, NOW, Infinity)).toBe(decodedAppend(stored, line));
      }),
      { numRuns: 500 },
    );
  });

  it("refuses a line once the record holds the most it may, and adds a list where there is none", () => {
    const line: MessageRequest = { sender: "customer", text: "merhaba" };
    // The first call finds no list and takes the decoding path; the second splices into the list
    // that the first one made.
    const two = withMessage(withMessage('{"id":"o"}', line, NOW, 2)!, line, NOW, 2)!;
    expect((decodeJson(two) as JsonObject)["messages"]).toHaveLength(2);
    expect(withMessage(two, line, NOW, 2)).toBeUndefined();
    // A null is not a list, so it is replaced by one. Assigning to an existing key keeps its
    // place, which leaves "messages" ahead of "id".
    expect(withMessage('{"messages":null,"id":"o"}', line, NOW, 2)).toBe(
      `{"messages":[{"sender":"customer","text":"merhaba","createdAt":"${new Date(NOW).toISOString()}"}],"id":"o"}`,
    );
  });
});

describe("aroundMember", () => {
  it("gives the text that encoding the object with the member's value gives", () => {
    // A drawn "orderNo" keeps its early position when it is overwritten with 0, so the cut is
    // tried in the middle of the object as well as at its end.
    const object = fc.dictionary(
      fc.oneof(fc.string(), fc.constantFrom("orderNo", "__proto__")),
      fc.jsonValue({ maxDepth: 2 }),
      { maxKeys: 5 },
    );
    fc.assert(
      fc.property(object, fc.nat(), (drawn, n) => {
        // through the codec, so that "__proto__" is an ordinary member
        const record = decodeJson(JSON.stringify({ ...drawn, orderNo: 0 })) as JsonObject;
        const { head, tail } = aroundMember(record, "orderNo");
        expect(head + String(n) + tail).toBe(encodeJson({ ...record, orderNo: n }));
      }),
    );
  });
});
