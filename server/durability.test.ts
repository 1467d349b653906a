/*
 * Runs the server from its source, kills it with SIGKILL, starts it again and checks that the
 * orders it had answered with 201 are still there unchanged. Both tests create orders over HTTP
 * through placeOrder; the first reads one back by its id, the second has parallel clients sending
 * when the kill comes and reads the merchant's list through listedOrders. The server is kept in
 * `current`, so the hook after each test disposes of it even when an expectation has failed.
 */
import { randomUUID } from "node:crypto";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";
import { OrderServer } from "../scripts/orderServer.ts";
import { ROUTES, shopOrdersPath } from "../src/kernel/api.ts";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { decodeJson, encodeJson, JsonReal, type JsonObject } from "../src/kernel/json.ts";
import { item, orderBody } from "./testing.ts";

const PASSWORD = "kill-test-pass-1";
let current: OrderServer | undefined;
afterEach(() => current?.dispose());

async function startServer(): Promise<OrderServer> {
  current = await OrderServer.create({
    password: PASSWORD,
    // the server from source: this suite runs without a build
    entry: ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url))],
  });
  return current;
}

const orderOf = (text: string) => (decodeJson(text) as JsonObject)["order"] as JsonObject;

/**
 * Gives undefined for an answer other than 201, so callers record only confirmed orders. When the
 * server is gone, fetch throws instead.
 */
async function placeOrder(url: string): Promise<JsonObject | undefined> {
  // A new random key for each call, so no order passes for a retry of another.
  const created = await fetch(`${url}${ROUTES.orders}`, {
    method: "POST",
    headers: { "content-type": "application/json", "idempotency-key": randomUUID() },
    body: encodeJson(orderBody({ items: [item("p-rozbif", 2)], cashGiven: new JsonReal(500.0) })),
  });
  return created.status === 201 ? orderOf(await created.text()) : undefined;
}

/** Every order of the demo shop, as its merchant's list shows them. */
async function listedOrders(url: string): Promise<JsonObject[]> {
  const login = await fetch(`${url}${ROUTES.merchantLogin}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      shopCode: DEMO_SHOP_CODE,
      identifier: OWNER_IDENTIFIER,
      password: PASSWORD,
    }),
  });
  // Keeps the name=value part only; the attributes after the first semicolon do not belong in a
  // Cookie header.
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
  const list = await fetch(`${url}${shopOrdersPath(DEMO_SHOP_ID)}`, { headers: { cookie } });
  return (decodeJson(await list.text()) as JsonObject)["orders"] as JsonObject[];
}

it("keeps an order that was answered 201 through a kill -9 of the server", async () => {
  const server = await startServer();
  const order = await placeOrder(server.url);
  expect(order).toBeDefined();

  // A process cannot catch SIGKILL, so the server gets no chance to finish or flush anything.
  await server.stop("SIGKILL");
  await server.start();
  const read = await fetch(`${server.url}/api/orders/${String(order!["id"])}`);
  expect(read.status).toBe(200);
  expect(orderOf(await read.text())).toEqual(order);
}, 60_000);

it("keeps every order answered 201 through a kill -9 amid a stream of them, numbered without gaps", async () => {
  const server = await startServer();
  const answered: JsonObject[] = [];
  // a bound that keeps every order on the merchant's list
  let toSend = 120;
  const client = async () => {
    // Test and decrement happen without an await between them, so the eight clients can share the
    // counter and send at most 120 orders together.
    while (toSend-- > 0) {
      try {
        const order = await placeOrder(server.url);
        if (order) answered.push(order);
      } catch {
        return; // the server is gone: this order was never answered
      }
    }
  };
  const clients = Array.from({ length: 8 }, client);
  while (answered.length < 30) await new Promise((resolve) => setTimeout(resolve, 2));
  await server.stop("SIGKILL");
  // Only once each client has returned is `answered` final; an answer may still be read after the
  // kill.
  await Promise.all(clients);
  expect(toSend).toBeGreaterThan(0); // killed while orders were still coming

  await server.start();
  const stored = new Map((await listedOrders(server.url)).map((o) => [o["id"], o]));
  // Checked in this direction only: the list may also hold an order that was stored but whose
  // answer never arrived.
  for (const order of answered) expect(stored.get(order["id"])).toEqual(order);
  const numbers = [...stored.values()].map((o) => o["orderNo"] as number).sort((a, b) => a - b);
  // The sorted numbers must be 1, 2, 3 and so on. A gap such as 1, 2, 4 fails against 1, 2, 3, and
  // so does a duplicate.
  expect(numbers).toEqual(numbers.map((_, i) => i + 1));
}, 60_000);
