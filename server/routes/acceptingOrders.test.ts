/*
 * Drives the switch that opens or closes a shop for new orders, over HTTP and against one server
 * that both tests share. The first test sends requests that must be refused and then checks that
 * the shop still takes orders. The second closes the shop, checks that the public record and the
 * order route follow, and opens it again. The server is not rebuilt between them, so a test that
 * left the shop closed would change what the next one meets.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../src/kernel/json.ts";
import { harness, json, orderBody, type Harness } from "../testing.ts";

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

const URL = "/api/shops/shop-sandvic-1/accepting-orders";
const shopRecord = async () =>
  json(await h.get("/api/shops/by-code/SANDVIC101"))["shop"] as JsonObject;

describe("the shop's switch for new orders", () => {
  it("refuses without a session, for another shop, and for a bad body", async () => {
    const own = await h.login();
    const other = await h.login("other");
    // The rows with the shop's own cookie get past the session checks, so their 400 can only come
    // from the body.
    const cases: [string, JsonValue, Record<string, string>, number][] = [
      ["no session", { acceptingOrders: false }, {}, 401],
      ["a forged session", { acceptingOrders: false }, { cookie: "vendaro_session=forged" }, 401],
      ["another shop's session", { acceptingOrders: false }, { cookie: other }, 403],
      ["a text for the flag", { acceptingOrders: "false" }, { cookie: own }, 400],
      ["no flag", {}, { cookie: own }, 400],
      ["an unknown key", { acceptingOrders: false, reason: "rush" }, { cookie: own }, 400],
      ["not an object", [false], { cookie: own }, 400],
    ];
    for (const [what, body, headers, status] of cases) {
      const response = await h.put(URL, body, headers);
      expect(response.statusCode, what).toBe(status);
      expect(json(response)["success"], what).toBe(false);
    }
    expect((await h.get(URL)).statusCode).toBe(401);
    expect((await h.get(URL, { cookie: other })).statusCode).toBe(403);
    // nothing refused changed the shop
    expect(json(await h.get(URL, { cookie: own }))["acceptingOrders"]).toBe(true);
    // The public record carries the flag only while the shop is closed: a missing key means open,
    // and `false` means closed.
    expect(await shopRecord()).not.toHaveProperty("acceptingOrders");
  });

  it("closes the shop: the storefront's record says so, a new order is refused, reopening takes orders again", async () => {
    const cookie = await h.login();
    // an order first, so that the shop's menu is held in memory when the switch moves
    expect((await h.post("/api/orders", orderBody())).statusCode).toBe(201);
    const closed = await h.put(URL, { acceptingOrders: false }, { cookie });
    expect(closed.statusCode).toBe(200);
    expect(json(closed)).toEqual({ success: true, acceptingOrders: false });
    expect(json(await h.get(URL, { cookie }))["acceptingOrders"]).toBe(false);
    expect((await shopRecord())["acceptingOrders"]).toBe(false);

    // The same body was accepted with 201 above, so the 409 comes from the switch and not from the
    // order.
    const refused = await h.post("/api/orders", orderBody());
    expect(refused.statusCode).toBe(409);
    expect(json(refused)).toEqual({ success: false, error: "Dükkan şu anda sipariş almıyor." });

    expect((await h.put(URL, { acceptingOrders: true }, { cookie })).statusCode).toBe(200);
    expect(await shopRecord()).not.toHaveProperty("acceptingOrders");
    expect((await h.post("/api/orders", orderBody())).statusCode).toBe(201);
  });
});
