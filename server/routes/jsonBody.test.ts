/*
 * Sends request bodies to the server to pin down which JSON it accepts: UTF-8 only, no lone
 * surrogates, and at most 64 levels of nesting. One harness serves the whole run, with a login and
 * an order made first so that the routes needing a cookie or an order id can be reached. The
 * refusal tests compare a database snapshot from before and after, because a refused body must
 * leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson } from "../../src/kernel/json.ts";
import { harness, json, orderBody, snapshot, type Harness } from "../testing.ts";

let h: Harness;
let cookie: string;
let orderId: string;
beforeAll(async () => {
  h = await harness();
  cookie = await h.login();
  // Placed without a cookie; the message and status routes below need the id of an existing order.
  const created = json(await h.post("/api/orders", orderBody()));
  orderId = (created["order"] as { id: string }).id;
});
afterAll(() => h.close());

const JSON_TYPE = "application/json";
/** A valid order whose note is the given JSON text. */
const withNote = (note: string) => encodeJson(orderBody()).replace('"note":""', `"note":${note}`);
/**
 * The order object is itself one level, so arrays(63) in its note makes 64 in total, and
 * arrays(64) makes 65, the first depth refused.
 */
const arrays = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
const DEPTH_ERROR = "the body nests arrays and objects deeper than 64 levels";

/** An order body with the bytes `ff fe` in its note: not UTF-8. */
function notUtf8(): Buffer {
  const bytes = Buffer.from(encodeJson(orderBody({ note: "??" })));
  // Overwrites the two ASCII question marks in place, so the length and the surrounding JSON stay
  // intact and only the encoding is at fault.
  bytes.set([0xff, 0xfe], bytes.indexOf("??"));
  return bytes;
}

describe("JSON bodies", () => {
  // The unclosed bodies expect the depth error, not a syntax error: the decoder has to stop at
  // level 65 instead of reading on to the end.
  const cases: [string, string | Buffer, string, number, string | RegExp][] = [
    [
      "64 levels with the order's own, which reach the checks",
      withNote(arrays(63)),
      JSON_TYPE,
      400,
      /note/,
    ],
    ["65 levels", withNote(arrays(64)), JSON_TYPE, 400, DEPTH_ERROR],
    ["a note of 3,000 nested lists", withNote(arrays(3000)), JSON_TYPE, 400, DEPTH_ERROR],
    ["a note of 16,000 nested lists", withNote(arrays(16_000)), JSON_TYPE, 400, DEPTH_ERROR],
    [
      "a note of 10,000 nested objects",
      withNote('{"a":'.repeat(10_000)),
      JSON_TYPE,
      400,
      DEPTH_ERROR,
    ],
    ["60,000 lists never closed", "[".repeat(60_000), JSON_TYPE, 400, DEPTH_ERROR],
    ["bytes that are not UTF-8", notUtf8(), JSON_TYPE, 400, "the body is not valid UTF-8"],
    ["a lone surrogate", withNote('"\\ud83d"'), JSON_TYPE, 400, /lone surrogate/],
    ["a lone surrogate in a key", withNote('"", "\\udc00": 1'), JSON_TYPE, 400, /lone surrogate/],
    ["another charset", encodeJson(orderBody()), `${JSON_TYPE}; charset=iso-8859-1`, 415, /UTF-8/],
    ["UTF-16", encodeJson(orderBody()), `${JSON_TYPE}; charset=utf-16`, 415, /UTF-8/],
  ];
  it.each(cases)("refuses %s cleanly", async (_name, payload, type, status, error) => {
    const before = await snapshot(h.database);
    const response = await h.request({
      method: "POST",
      url: "/api/orders",
      payload,
      headers: { "content-type": type },
    });
    expect(response.statusCode).toBe(status);
    // toEqual admits no further key, so these refusals carry no "reason".
    expect(json(response)).toEqual({ success: false, error: expect.stringMatching(error) });
    expect(await snapshot(h.database)).toBe(before);
  });

  it.each([
    `${JSON_TYPE}; charset=utf-8`,
    `${JSON_TYPE}; charset="UTF-8"`,
    `${JSON_TYPE};charset=utf8`,
  ])("takes %s, and pairs of surrogates", async (type) => {
    const response = await h.request({
      method: "POST",
      url: "/api/orders",
      payload: withNote('"Zil \\ud83d\\udd14 çalmasın 🔔"'),
      headers: { "content-type": type },
    });
    expect(response.statusCode).toBe(201);
    expect((json(response)["order"] as { note: string }).note).toBe("Zil 🔔 çalmasın 🔔");
  });

  it("bounds the depth on every route that reads a body", async () => {
    const routes: [string, string, Record<string, string>][] = [
      ["POST", `/api/orders/${orderId}/messages`, {}],
      ["PUT", `/api/orders/${orderId}/status`, { cookie }],
      ["POST", "/api/merchant/login", {}],
      ["POST", "/api/merchant/logout", { cookie }],
    ];
    const before = await snapshot(h.database);
    // Each route gets all three bodies, whether or not their keys suit it: depth is checked while
    // decoding, before a route looks at the fields.
    for (const [method, url, headers] of routes) {
      for (const payload of [
        `{"sender":"customer","text":${arrays(10_000)}}`,
        `{"status":${arrays(10_000)}}`,
        "[".repeat(60_000),
      ]) {
        const response = await h.request({
          method: method as "POST" | "PUT",
          url,
          payload,
          headers: { "content-type": JSON_TYPE, ...headers },
        });
        expect(response.statusCode, `${method} ${url}`).toBe(400);
        expect(json(response)["error"]).toBe(DEPTH_ERROR);
      }
    }
    expect(await snapshot(h.database)).toBe(before);
  });
});
