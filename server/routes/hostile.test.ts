// Hostile clients against the limits: logins, chat lines, orders, logouts and list reads
// from a few addresses, with tight limits, a chat at its fullest and a clock that jumps.
// None of it may be answered 500. FUZZ_RUNS sets the number of requests (`npm run
// fuzz:server` sends 10,000).
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SHOP_CODE, OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { withMessage } from "../domain/orderRecord.ts";
import { MAX_CHAT_LINES } from "../domain/orders.ts";
import { DEMO_PASSWORD, harness, json, orderBody, type Harness } from "../testing.ts";

const RUNS = Number(process.env.FUZZ_RUNS ?? 1000);

let h: Harness;
let cookie: string;
const orders: string[] = [];
beforeAll(async () => {
  // The limits are set this low so that random traffic from a few dozen addresses runs into them.
  // With four orders per address and minute, for example, a fifth within the window has to be
  // refused.
  h = await harness({
    loginLimit: {
      perAddress: 6,
      perShopAndAddress: 3,
      slowdownAfter: 4,
      slowdownMaxMs: 2,
      windowMs: 60_000,
    },
    orderLimit: { perAddress: 4, windowMs: 60_000 },
    messageLimit: { perOrder: 6, perAddress: 12, windowMs: 60_000 },
  });
  cookie = await h.login();
  for (let i = 0; i < 2; i++) {
    orders.push(
      (json(await h.post("/api/orders", orderBody()))["order"] as JsonObject)["id"] as string,
    );
  }
  // the first order's chat is one line short of full
  await h.repos.orders.update(orders[0], h.clock.now, (current) => {
    // The lines are added to the record in memory and stored in one update. Sent through the
    // message route they would soon hit the limit of six per order set above.
    let record = current.record;
    for (let i = 0; i < MAX_CHAT_LINES - 1; i++) {
      record = withMessage(
        record,
        { sender: "customer", text: `satır ${i}` },
        h.clock.now,
        MAX_CHAT_LINES,
      )!;
    }
    return { record };
  });
});
afterAll(() => h.close());

const address = fc.oneof(
  fc.integer({ min: 1, max: 40 }).map((n) => `127.0.9.${n}`),
  fc.integer({ min: 1, max: 40 }).map((n) => `2001:db8:0:${n % 8}::${n}`),
  fc.constant("::ffff:127.0.9.1"),
);
/**
 * Real codes and credentials are mixed in with the junk, so that some random bodies get past the
 * first checks.
 */
const text = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.constantFrom(
    "",
    " ",
    DEMO_SHOP_CODE,
    "kumru202",
    OWNER_IDENTIFIER,
    DEMO_PASSWORD,
    "\u0000",
    "x".repeat(1001),
  ),
);
const value: fc.Arbitrary<JsonValue> = fc.oneof(
  text,
  fc.constant(null),
  fc.integer(),
  fc.array(text, { maxLength: 2 }),
  fc.dictionary(text, text, { maxKeys: 2 }),
);
/** A body with some of `keys` given texts or other values, and maybe a stray key. */
const bodyOf = (keys: string[]): fc.Arbitrary<JsonValue> =>
  fc.oneof(
    fc.record(Object.fromEntries(keys.map((key) => [key, fc.oneof(text, text, value)])), {
      requiredKeys: [],
    }) as fc.Arbitrary<JsonObject>,
    value,
  );
/**
 * The empty object is listed twice to weight it: half of the draws carry no cookie header at all.
 */
const cookies = fc.constantFrom<Record<string, string>>(
  {},
  {},
  { cookie: "vendaro_session=forged" },
  { cookie: "" },
);

/**
 * One request as it will be sent, together with the clock step that precedes it. `body` is missing
 * for list reads, and then no payload is sent.
 */
interface Hostile {
  method: "GET" | "POST" | "PUT";
  url: string;
  body?: JsonValue;
  headers: Record<string, string>;
  remoteAddress: string;
  /** how far the clock moves first */
  waitMs: number;
}

/**
 * Draws the parts for every kind of request at once; the `map` below keeps those that the drawn
 * `kind` needs. Kinds listed twice come up twice as often, so logins and messages make up a
 * quarter of the requests each.
 */
const hostile: fc.Arbitrary<Hostile> = fc
  .record({
    kind: fc.constantFrom(
      "login",
      "login",
      "message",
      "message",
      "order",
      "status",
      "logout",
      "list",
    ),
    login: fc.oneof(
      fc.record({
        shopCode: fc.constantFrom(DEMO_SHOP_CODE, "kumru202", "YOK"),
        identifier: fc.constantFrom(OWNER_IDENTIFIER, "kasiyer"),
        password: fc.oneof(fc.constant(DEMO_PASSWORD), text),
      }),
      bodyOf(["shopCode", "identifier", "password"]),
    ),
    message: fc.oneof(
      fc.record({ sender: fc.constantFrom("customer", "shop"), text }),
      bodyOf(["sender", "text"]),
    ),
    order: fc.oneof(fc.constant(orderBody()), fc.constant(orderBody({ note: "" })), value),
    status: fc.oneof(
      fc.record({ status: fc.constantFrom("pending", "confirmed", "on_the_way", "delivered") }),
      bodyOf(["status"]),
    ),
    // an index into `orders`, made when the request is
    id: fc.constantFrom<number | string>(
      0,
      0,
      1,
      "x",
      "00000000-0000-4000-8000-000000000000",
      "%00",
    ),
    shop: fc.constantFrom("shop-sandvic-1", "shop-other-2", "x", "%00"),
    withCookie: fc.boolean(),
    stray: cookies,
    remoteAddress: address,
    waitMs: fc.oneof(fc.constant(0), fc.constant(0), fc.integer({ min: 0, max: 70_000 })),
  })
  .map((r): Hostile => {
    // Looked up here because the generator is built when the module loads, while `orders` and
    // `cookie` are filled later by `beforeAll`. This function runs only when a request is drawn.
    const id = typeof r.id === "number" ? orders[r.id] : r.id;
    const headers = r.withCookie ? { cookie } : r.stray;
    const base = { headers, remoteAddress: r.remoteAddress, waitMs: r.waitMs };
    switch (r.kind) {
      case "login":
        return { ...base, method: "POST", url: "/api/merchant/login", body: r.login };
      case "message":
        return { ...base, method: "POST", url: `/api/orders/${id}/messages`, body: r.message };
      case "order":
        return { ...base, method: "POST", url: "/api/orders", body: r.order };
      case "status":
        return { ...base, method: "PUT", url: `/api/orders/${id}/status`, body: r.status };
      case "logout":
        // only a forged or no cookie: the fuzz keeps its own session
        return { ...base, headers: r.stray, method: "POST", url: "/api/merchant/logout", body: {} };
      default:
        return { ...base, method: "GET", url: `/api/orders/shop/${r.shop}` };
    }
  });

describe("hostile requests", () => {
  it("are never answered 500, and every refusal is the JSON envelope", async () => {
    // Counts the answers by status over all runs, for the check after the loop that the run really
    // reached the limits.
    const seen = new Map<number, number>();
    await fc.assert(
      fc.asyncProperty(hostile, async (request) => {
        // Time only moves forward. At least two in three requests add nothing, so bursts fill a
        // window, while a step above 60,000 ms takes the clock past the whole window and lets
        // requests through again.
        h.clock.now += request.waitMs;
        const response = await h.request({
          method: request.method,
          url: request.url,
          remoteAddress: request.remoteAddress,
          ...(request.body !== undefined && { payload: encodeJson(request.body) }),
          headers: { ...request.headers, "content-type": "application/json" },
        });
        seen.set(response.statusCode, (seen.get(response.statusCode) ?? 0) + 1);
        expect(response.statusCode).toBeLessThan(500);
        const body = decodeJson(response.body);
        expect(isJsonObject(body) && body["success"]).toBe(response.statusCode < 300);
        // Also catches a refusal that is not an object: the check above compares false with false
        // for it and passes, but here its `error` is no string.
        if (response.statusCode >= 400) expect(typeof (body as JsonObject)["error"]).toBe("string");
      }),
      { numRuns: RUNS },
    );
    // the limits and the full chat were met along the way
    for (const status of [200, 201, 400, 401, 404, 409, 429])
      expect(seen.get(status), String(status)).toBeGreaterThan(0);
  }, 600_000);
});
