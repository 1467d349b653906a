import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  isJsonObject,
  jsonNumber,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { effectiveUnitPrice } from "../../src/kernel/orderMode.ts";
import { CASH_PAYMENT } from "../../src/kernel/payment.ts";
import { basePrice } from "../../src/kernel/shop.ts";
import { textOf } from "../../src/kernel/text.ts";
import { DEMO_SHOP } from "../domain/demoShop.ts";
import { harness, json, orderBody, snapshot, type Harness } from "../testing.ts";

let h: Harness;
let orderId: string;
let cookie: string;
beforeAll(async () => {
  h = await harness();
  orderId = (json(await h.post("/api/orders", orderBody()))["order"] as JsonObject)["id"] as string;
  cookie = await h.login();
});
afterAll(() => h.close());

const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -200, max: 200 }),
  fc.constantFrom(2 ** 53, -0, 1e21),
  // amounts around the default order's total of 185, and prices as text
  fc.constantFrom(184.5, 184.51, 185, 1e-7, 999999.995).map((v) => new JsonReal(v)),
  fc.constantFrom("89.9", "1e400", "10.005"),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((v) => new JsonReal(v)),
  fc.string({ maxLength: 20 }),
  fc.constantFrom(
    "p-rozbif",
    "p-portakal",
    "shop-sandvic-1",
    "gelal",
    "qr",
    "Kapıda Nakit",
    "Kapıda Kredi Kartı (Mobil POS)",
    "BEDAVA HAVYAR",
    "\u0000",
    "x".repeat(2000),
  ),
);
const value: fc.Arbitrary<JsonValue> = fc.letrec<{ v: JsonValue }>((tie) => ({
  v: fc.oneof(
    { depthSize: "small" },
    scalar,
    fc.array(tie("v"), { maxLength: 3 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie("v"), { maxKeys: 3 }),
  ),
})).v;

/** A valid order with a few keys or item keys replaced, removed or added. */
const mutatedOrder: fc.Arbitrary<JsonValue> = fc
  .record({
    edits: fc.array(
      fc.tuple(
        fc.constantFrom(
          ...Object.keys(orderBody()),
          "tableNo",
          "status",
          "items.0.quantity",
          "items.0.productId",
          "items.0.name",
          "items.0.price",
          "items.1",
        ),
        fc.option(value, { nil: undefined }),
      ),
      { maxLength: 3 },
    ),
  })
  .map(({ edits }) => {
    const body = orderBody();
    for (const [path, replacement] of edits) {
      const [key, index, sub] = path.split(".");
      if (key === "items" && index !== undefined) {
        const items = body["items"];
        if (!Array.isArray(items) || !isJsonObject(items[0])) continue;
        if (sub === undefined) items.push(replacement ?? null);
        else if (replacement === undefined) delete (items[0] as JsonObject)[sub];
        else (items[0] as JsonObject)[sub] = replacement;
      } else if (replacement === undefined) delete body[key];
      else body[key] = replacement;
    }
    return body;
  });

const MENU = new Map((DEMO_SHOP["products"] as JsonObject[]).map((p) => [textOf(p["id"]), p]));
const kurus = (value: JsonValue) => Math.round(jsonNumber(value)! * 100);

/** What the server derives for an order it took: the menu's names and prices, its own change. */
function expectDerived(order: JsonObject): void {
  let total = 0;
  for (const line of order["items"] as JsonObject[]) {
    const product = MENU.get(textOf(line["productId"]))!;
    expect(line["name"]).toBe(product["name"]);
    const unit = effectiveUnitPrice(basePrice(product), order["orderMode"] as string);
    expect(kurus(line["itemTotal"])).toBe(Math.round(unit * 100) * (line["quantity"] as number));
    total += kurus(line["itemTotal"]);
  }
  expect(kurus(order["totalAmount"])).toBe(total);
  if (order["paymentMethod"] !== CASH_PAYMENT) {
    expect([order["cashGiven"], order["changeAmount"]]).toEqual([null, null]);
    return;
  }
  const change = order["changeAmount"];
  expect(change).toBeInstanceOf(JsonReal);
  const owed = Math.max(0, kurus(order["cashGiven"]) - total);
  expect(Math.abs(kurus(change) - owed)).toBeLessThanOrEqual(1);
}

describe("random bodies", () => {
  it("POST /api/orders never fails with 5xx and stores only on success", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutatedOrder, value), async (body) => {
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
    const body = fc.oneof(
      fc.record({ sender: fc.oneof(fc.constantFrom("customer", "shop"), value), text: value }),
      value,
    );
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
