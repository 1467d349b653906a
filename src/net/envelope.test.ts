/*
 * Checks how a server response becomes text and then a typed payload, and how ids become URL path
 * segments. Responses are built in memory, so no platform has to be installed. The envelope cases
 * separate two outcomes that callers handle differently: a quiet `{ ok: false }` and a thrown
 * error.
 */
import { describe, expect, it } from "vitest";
import type { HttpResponse } from "../platform/http.ts";
import { jsonResponse } from "../platform/testing.ts";
import { readBodyText, readEnvelope } from "./envelope.ts";
import { pathSegment, shopByCodePath, orderMessagesPath } from "../kernel/api.ts";

const withType = (contentType: string | undefined, bytes: number[]): HttpResponse => ({
  status: 200,
  headers: contentType === undefined ? {} : { "content-type": contentType },
  body: new Uint8Array(bytes),
});

/**
 * The same two bytes read as ISO-8859-1 give "Å" and U+009F, so the expected text shows which
 * decoder ran.
 */
const SU = [0xc5, 0x9f]; // "ş" in UTF-8

describe("reading the body text", () => {
  // An unknown charset makes the `TextDecoder` constructor throw, which falls back to ISO-8859-1.
  // In UTF-16LE the low byte comes first, so 5F 01 is U+015F, "ş".
  it.each([
    ["application/json", SU, "ş"],
    ["application/json; charset=utf-8", SU, "ş"],
    ["Application/JSON; Charset=UTF-8", SU, "ş"],
    ["text/plain", SU, "Å\u009f"],
    [undefined, SU, "Å\u009f"],
    ["application/json; charset=x-unknown", SU, "Å\u009f"],
    ["application/json; charset=iso-8859-1", [0xfe], "þ"],
    ["text/plain; charset=utf-16le", [0x5f, 0x01], "ş"],
  ])("content type %j", (contentType, bytes, text) => {
    expect(readBodyText(withType(contentType, bytes))).toBe(text);
  });

  // 0xC5 opens a two-byte UTF-8 sequence that never ends; the fatal decoder throws instead of
  // putting in U+FFFD.
  it("fails on bytes that are not valid in the charset", () => {
    expect(() => readBodyText(withType("application/json", [0xc5]))).toThrow();
  });
});

describe("the envelope check", () => {
  // The first two bodies would pass, so the status alone must reject them; 202 is a success code
  // but not in the accepted list.
  it.each([
    [404, '{"success":true,"shop":{}}'],
    [202, '{"success":true,"shop":{}}'],
    [200, '{"success":false,"shop":{}}'],
    [200, '{"success":"true","shop":{}}'],
    [200, '{"success":1,"shop":{}}'],
    [200, '{"shop":{}}'],
    [200, '{"success":true,"shop":null}'],
    [200, '{"success":true}'],
  ])("ends silently for status %d with %s", (status, body) => {
    expect(readEnvelope(jsonResponse(status, body), [200, 201], "shop")).toEqual({ ok: false });
  });

  it.each([
    ["not json", "shop"],
    ["[1,2]", "shop"],
    ['{"success":true,"shop":[]}', "shop"],
    ['{"success":true,"order":"x"}', "order"],
    ['{"success":true,"orders":{}}', "orders"],
  ] as const)("throws for %s", (body, key) => {
    // The cast only satisfies the overloads, none of which takes the union of keys; the real key
    // still reaches the check.
    expect(() => readEnvelope(jsonResponse(200, body), [200], key as "orders")).toThrow();
  });

  it("hands over the payload of a success", () => {
    expect(
      readEnvelope(jsonResponse(201, '{"success":true,"order":{"id":"o"}}'), [200, 201], "order"),
    ).toEqual({
      ok: true,
      payload: { id: "o" },
    });
    expect(
      readEnvelope(jsonResponse(200, '{"success":true,"orders":[]}'), [200], "orders"),
    ).toEqual({
      ok: true,
      payload: [],
    });
  });
});

describe("path segments", () => {
  // `encodeURIComponent` leaves !*'() as they are, so a second step encodes them.
  it.each([
    ["SANDVIC101", "SANDVIC101"],
    ["shop-sandvic-1", "shop-sandvic-1"],
    ["a.b_c~d", "a.b_c~d"],
    ["a/b?c#d%e", "a%2Fb%3Fc%23d%25e"],
    ["x y!*'()", "x%20y%21%2A%27%28%29"],
    ["ŞÖK", "%C5%9E%C3%96K"],
    ["..", "%2E%2E"],
  ])("%s becomes %s", (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it("builds the endpoint paths from encoded segments", () => {
    expect(shopByCodePath("A/B")).toBe("/api/shops/by-code/A%2FB");
    expect(orderMessagesPath("17")).toBe("/api/orders/17/messages");
  });
});
