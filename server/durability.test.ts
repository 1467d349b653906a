import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { OrderServer } from "../scripts/orderServer.ts";
import { decodeJson, encodeJson, JsonReal, type JsonObject } from "../src/kernel/json.ts";
import { item, orderBody } from "./testing.ts";

let server: OrderServer | undefined;
afterAll(() => server?.dispose());

it("keeps an order that was answered 201 through a kill -9 of the server", async () => {
  server = await OrderServer.create({
    password: "kill-test-pass-1",
    // the server from source: this suite runs without a build
    entry: ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url))],
  });
  const created = await fetch(`${server.url}/api/orders`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: encodeJson(orderBody({ items: [item("p-rozbif", 2)], cashGiven: new JsonReal(500.0) })),
  });
  expect(created.status).toBe(201);
  const order = (decodeJson(await created.text()) as JsonObject)["order"] as JsonObject;

  await server.stop("SIGKILL");
  await server.start();
  const read = await fetch(`${server.url}/api/orders/${String(order["id"])}`);
  expect(read.status).toBe(200);
  expect((decodeJson(await read.text()) as JsonObject)["order"]).toEqual(order);
}, 60_000);
