/*
 * Opens raw connections to a listening server and checks the cap on what one client address may
 * hold open. Each test fills the share with stalled orders, sees the next request refused, sees
 * other addresses still served, then waits for the stalled ones to time out and tries again. The
 * `trustProxy` flag picks what is counted: connections by socket address, or requests by forwarded
 * address.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { afterEach, describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../src/kernel/json.ts";
import { CONNECTION_LIMITS } from "./connections.ts";
import { exchange, requestText } from "./rawHttp.ts";
import { harness, orderBody, type Harness } from "./testing.ts";

const PER_ADDRESS = 3;
/**
 * Only its byte length is used: `stalled` announces a body of that size and sends none.
 */
const order = encodeJson(orderBody());
/** An order whose body never arrives: it holds its connection until the request time-out. */
const stalled = (headers: Record<string, string> = {}) =>
  requestText("POST", "/api/orders", {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(order),
    ...headers,
  });
const get = (headers: Record<string, string> = {}) =>
  requestText("GET", "/api/shops", { connection: "close", ...headers });

let h: Harness | undefined;
afterEach(() => h?.close());

async function listening(trustProxy: boolean): Promise<number> {
  // The total of 100 is far above the share of 3, so a refusal here can only come from the address
  // cap.
  h = await harness({
    trustProxy,
    connections: {
      ...CONNECTION_LIMITS,
      max: 100,
      perAddress: PER_ADDRESS,
      headersMs: 2000,
      requestMs: 2000,
    },
  });
  return h.listen();
}

describe("one client address", () => {
  it("cannot hold more than its share of connections; other addresses keep theirs", async () => {
    const port = await listening(false);
    const held = Array.from({ length: PER_ADDRESS }, () => exchange(port, [stalled()]));
    // Lets the server count the three held connections before the fourth arrives.
    await sleep(200);
    const refused = await exchange(port, [get()]);
    // The socket is destroyed without an answer, and well before the 2000 ms time-outs could have
    // closed it.
    expect(refused.status).toBe(0);
    expect(refused.closedAfterMs).toBeLessThan(300);
    for (const from of ["127.0.0.2", "127.0.0.3"]) {
      expect((await exchange(port, [get()], { from })).status).toBe(200);
    }
    for (const answer of await Promise.all(held)) expect(answer.status).toBe(408);
    // the slots are given back when the connections close
    expect((await exchange(port, [get()])).status).toBe(200);
  });

  it("behind a proxy, is the forwarded one, an IPv6 client counted by its /64", async () => {
    const port = await listening(true);
    const from = (address: string) => ({ "x-forwarded-for": address });
    // All three share the first four groups, 2001:db8:1:2, and so one key; 2001:db8:1:3::1 below
    // differs in the fourth.
    const held = ["2001:db8:1:2::1", "2001:db8:1:2::2", "2001:db8:1:2:ffff::3"].map((a) =>
      exchange(port, [stalled(from(a))]),
    );
    await sleep(200);
    const refused = await exchange(port, [get(from("2001:db8:1:2::9"))]);
    expect(refused.status).toBe(503);
    expect(refused.closedAfterMs).toBeLessThan(300);
    expect(decodeJson(refused.body)).toEqual({ success: false, error: expect.any(String) });
    for (const other of ["2001:db8:1:3::1", "198.51.100.7"]) {
      expect((await exchange(port, [get(from(other))])).status).toBe(200);
    }
    for (const answer of await Promise.all(held)) expect(answer.status).toBe(408);
    expect((await exchange(port, [get(from("2001:db8:1:2::9"))])).status).toBe(200);
  });
});
