/*
 * Throws generated requests at the server and checks rules that hold for any input: no 5xx, and a
 * database left unchanged by a refusal. Orders that are accepted are also recalculated from the
 * demo menu. One server, one order and one login serve the whole file, so stored data piles up
 * from run to run and each check compares snapshots taken just before and after its own request.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonNumber, JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { unitPrice } from "../../src/kernel/orderMode.ts";
import { CASH_PAYMENT } from "../../src/kernel/payment.ts";
import { basePriceKurus } from "../../src/kernel/shop.ts";
import { textOf } from "../../src/kernel/text.ts";
import { DEMO_SHOP } from "../domain/demoShop.ts";
import { hostileRequest, mutatedOrder, sendHostile, value } from "../fuzzing.ts";
import { harness, json, orderBody, snapshot, type Harness } from "../testing.ts";

/**
 * Set once for the file. The order gives the message routes a real target, and the cookie lets
 * requests get past the login.
 */
let h: Harness;
let orderId: string;
let cookie: string;
beforeAll(async () => {
  h = await harness();
  orderId = (json(await h.post("/api/orders", orderBody()))["order"] as JsonObject)["id"] as string;
  cookie = await h.login();
});
afterAll(() => h.close());

const MENU = new Map((DEMO_SHOP["products"] as JsonObject[]).map((p) => [textOf(p["id"]), p]));
/**
 * Lira to whole kuruş. The rounding removes floating point noise: 1.1 * 100 is 110.00000000000001
 * and has to compare as 110.
 */
const kurus = (value: JsonValue) => Math.round(jsonNumber(value)! * 100);

/** What the server derives for an order it took: the menu's names and prices, its own change. */
function expectDerived(order: JsonObject): void {
  let total = 0;
  for (const line of order["items"] as JsonObject[]) {
    // An accepted line must name a product of the menu; for an unknown one the lookup gives
    // undefined and the next line throws, which fails the run.
    const product = MENU.get(textOf(line["productId"]))!;
    expect(line["name"]).toBe(product["name"]);
    // The price for the order's mode is taken per unit and then multiplied, so any rounding
    // happens once per unit and not on the line's sum.
    const unit = unitPrice(basePriceKurus(product), order["orderMode"] as string);
    expect(kurus(line["itemTotal"])).toBe(unit * (line["quantity"] as number));
    total += kurus(line["itemTotal"]);
  }
  expect(kurus(order["totalAmount"])).toBe(total);
  // Whatever cash fields the body carried, an order not paid in cash must come back with both
  // null.
  if (order["paymentMethod"] !== CASH_PAYMENT) {
    expect([order["cashGiven"], order["changeAmount"]]).toEqual([null, null]);
    return;
  }
  const change = order["changeAmount"];
  expect(change).toBeInstanceOf(JsonReal);
  // Cash below the total owes no change, hence the floor at 0. One kuruş of leeway is left because
  // the cash given may be finer than a kuruş and be rounded differently.
  const owed = Math.max(0, kurus(order["cashGiven"]) - total);
  expect(Math.abs(kurus(change) - owed)).toBeLessThanOrEqual(1);
}

describe("random bodies", () => {
  it("POST /api/orders never fails with 5xx and stores only on success", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutatedOrder, value), async (body) => {
        // Runs follow one another, so nothing but this request can change the database between the
        // two snapshots.
        const before = await snapshot(h.database);
        const response = await h.post("/api/orders", body);
        expect(response.statusCode).toBeLessThan(500);
        expect(json(response)["success"]).toBe(response.statusCode === 201);
        if (response.statusCode !== 201) expect(await snapshot(h.database)).toBe(before);
        else expectDerived(json(response)["order"] as JsonObject);
      }),
      { numRuns: 150 },
    );
  });

  it("POST /api/orders/:id/messages never fails with 5xx and stores only on success", async () => {
    // Mixes bodies of the right shape, some with a valid sender, with arbitrary values, so that
    // both the accepting and the refusing path can be reached.
    const body = fc.oneof(
      fc.record({ sender: fc.oneof(fc.constantFrom("customer", "shop"), value), text: value }),
      value,
    );
    // Each body goes to the real order, to an unknown id or to one whose slash and percent sign
    // are encoded and so stay within one path segment, with or without the login.
    await fc.assert(
      fc.asyncProperty(
        body,
        fc.boolean(),
        fc.constantFrom(orderId, "x", encodeURIComponent("ğ/%")),
        async (b, withCookie, id) => {
          const before = await snapshot(h.database);
          const response = await h.post(
            `/api/orders/${id}/messages`,
            b,
            withCookie ? { cookie } : {},
          );
          expect(response.statusCode).toBeLessThan(500);
          if (response.statusCode !== 201) expect(await snapshot(h.database)).toBe(before);
          else expect(await snapshot(h.database)).not.toBe(before);
        },
      ),
      { numRuns: 150 },
    );
  });

  it("raw text bodies are refused cleanly", async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 40 }), async (payload) => {
        const before = await snapshot(h.database);
        // The text goes out as it stands under a JSON content type. Even a string that happens to
        // parse, such as 1 or {}, is no order and must be refused.
        const response = await h.request({
          method: "POST",
          url: "/api/orders",
          payload,
          headers: { "content-type": "application/json" },
        });
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        expect(await snapshot(h.database)).toBe(before);
      }),
      { numRuns: 100 },
    );
  });
});

describe("hostile requests", () => {
  // deep nesting, long texts, huge numbers, bytes that are not UTF-8, foreign charsets and
  // ids, on every route; `npm run fuzz:server` runs the same for longer
  it("every route answers in the envelope, never with 5xx, and stores only on success", async () => {
    // No assertion stands here: sendHostile has to throw for a run to fail. The 1500 runs need the
    // longer timeout set below.
    await fc.assert(
      fc.asyncProperty(hostileRequest({ orderId, cookie }), async (request) => {
        await sendHostile(h, request);
      }),
      { numRuns: 1500 },
    );
  }, 120_000);
});
