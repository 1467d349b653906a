/*
 * Checks over raw connections that the server ends slow, idle and surplus clients at the
 * configured times while still answering others, and that the default caps follow from the
 * open-file limit. `exchange` sends a request in timed pieces and reports the status, the body and
 * when the connection closed, which is held against a lower and an upper bound. The tests share
 * one server on `LIMITS`, except the cap test, which starts its own, and the last group, which
 * calls the functions directly.
 */
import { setTimeout as sleep } from "node:timers/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeJson, encodeJson } from "../src/kernel/json.ts";
import {
  defaultMaxConnections,
  defaultPerAddress,
  openFileLimit,
  type ConnectionLimits,
} from "./connections.ts";
import { exchange, requestText, type RawAnswer } from "./rawHttp.ts";
import { harness, orderBody, type Harness } from "./testing.ts";

// the limits scaled down from seconds to a few hundred milliseconds, to keep the test quick
const LIMITS: ConnectionLimits = {
  max: 1000,
  perAddress: 1000,
  keepAliveMs: 300,
  headersMs: 400,
  requestMs: 800,
  idleMs: 2000,
};

let h: Harness;
let port: number;
beforeAll(async () => {
  h = await harness({ connections: LIMITS });
  port = await h.listen();
});
afterAll(() => h.close());

const json = { "content-type": "application/json" };
const order = encodeJson(orderBody());
/** An order padded with white space to the full body limit of 64 KiB. */
const fullOrder = order.slice(0, -1) + " ".repeat(64 * 1024 - Buffer.byteLength(order)) + "}";

/** The request's bytes cut into `count` parts. */
const parts = (text: string, count: number) => {
  const size = Math.ceil(text.length / count);
  return Array.from({ length: count }, (_, i) => text.slice(i * size, (i + 1) * size));
};

/**
 * The server looks for late requests every 100 ms here (`headersMs` / 4); the rest of the extra
 * second is slack.
 */
const expectTimedOut = (answer: RawAnswer, afterMs: number) => {
  expect(answer.status).toBe(408);
  expect(decodeJson(answer.body)).toEqual({ success: false, error: expect.any(String) });
  expect(answer.closedAfterMs).toBeGreaterThanOrEqual(afterMs);
  expect(answer.closedAfterMs).toBeLessThan(afterMs + 1000);
};

describe("slow clients", () => {
  it("a client that trickles its headers is answered 408 at the header time-out", async () => {
    const head = requestText("GET", "/api/shops");
    // Without its last two characters the head lacks the blank line that ends it, so the headers
    // stay incomplete however long the client sends.
    expectTimedOut(await exchange(port, [...head.slice(0, -2)], { everyMs: 50 }), LIMITS.headersMs);
  });

  it("a client that trickles its body is answered 408 at the request time-out", async () => {
    const head = requestText("POST", "/api/orders", {
      ...json,
      "content-length": Buffer.byteLength(order),
    });
    const answer = await exchange(port, [head, ...order], { everyMs: 50 });
    expectTimedOut(answer, LIMITS.requestMs);
  });

  it("a connection that never sends a byte is closed at the header time-out", async () => {
    const answer = await exchange(port, []);
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(LIMITS.headersMs);
    // 1400 ms is still below `idleMs` of 2000, so it was not the idle sweep that closed the
    // connection.
    expect(answer.closedAfterMs).toBeLessThan(LIMITS.headersMs + 1000);
  });

  it("a slow but steady client sends a body of 64 KiB within the request time-out", async () => {
    const head = requestText("POST", "/api/orders", {
      ...json,
      "content-length": Buffer.byteLength(fullOrder),
      connection: "close",
    });
    // 16 parts over about half the request time-out
    const answer = await exchange(port, [head, ...parts(fullOrder, 16)], { everyMs: 25 });
    expect(answer.status).toBe(201);
  });
});

describe("connections", () => {
  it("keeps an idle connection for the next poll, then closes it at the keep-alive time-out", async () => {
    const get = requestText("GET", "/api/shops");
    // The second request leaves 150 ms after the first, inside the 300 ms wait. The wait then
    // starts anew, so the connection may close from 450 ms on.
    const answer = await exchange(port, [get, get], { everyMs: LIMITS.keepAliveMs / 2 });
    expect(answer.status).toBe(200);
    // The first answer's status line went into `status`; the one found in `body` belongs to the
    // second answer, so both came over the same connection.
    expect(answer.body.match(/HTTP\/1\.1 200 OK\r\n/g)).toHaveLength(1);
    // Node waits a second more than it tells the client, for answers still on their way
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(LIMITS.keepAliveMs * 1.5);
    expect(answer.closedAfterMs).toBeLessThan(LIMITS.keepAliveMs * 1.5 + 2000);
  });

  it("closes connections past the cap at once, and those silent for too long", async () => {
    // `perAddress` stays at 1000, so it is `max` that turns the sixth connection away.
    const capped = await harness({
      connections: { ...LIMITS, max: 5, idleMs: 500, headersMs: 5000, requestMs: 5000 },
    });
    try {
      const cappedPort = await capped.listen();
      const silent = Array.from({ length: 5 }, () =>
        exchange(cappedPort, ["GET /api/shops HTTP/1.1\r\n"]),
      );
      // Lets the five connections fill the cap first, while staying well below their idle limit of
      // 500 ms.
      await sleep(100);
      const get = requestText("GET", "/api/shops", { connection: "close" });
      const refused = await exchange(cappedPort, [get]);
      // Status 0 means that the connection closed without an HTTP answer.
      expect(refused.status).toBe(0);
      expect(refused.closedAfterMs).toBeLessThan(300);

      for (const answer of await Promise.all(silent)) {
        expect(answer.closedAfterMs).toBeGreaterThanOrEqual(500);
        // by the idle timer, well before the header time-out would have ended them
        expect(answer.closedAfterMs).toBeLessThan(5000);
      }
      expect((await exchange(cappedPort, [get])).status).toBe(200);
    } finally {
      await capped.close();
    }
  });

  it("answers other clients during a flood of slow ones, and ends every slow one", async () => {
    const head = requestText("POST", "/api/orders", {
      ...json,
      "content-length": Buffer.byteLength(order),
    });
    const slow = Array.from({ length: 300 }, () =>
      exchange(port, [head, ...order], { everyMs: 100 }),
    );
    await sleep(100);
    const get = requestText("GET", "/api/shops", { connection: "close" });
    // The ten rounds take at least 500 ms, starting about 100 ms in, so they run alongside uploads
    // that are not cut off before 800 ms.
    for (let i = 0; i < 10; i++) {
      const answer = await exchange(port, [get]);
      expect(answer.status).toBe(200);
      await sleep(50);
    }
    for (const answer of await Promise.all(slow)) expectTimedOut(answer, LIMITS.requestMs);
  });
});

describe("the default connection cap", () => {
  const limits = (soft: string) =>
    `Limit                     Soft Limit           Hard Limit           Units     \n` +
    `Max processes             63423                63423                processes \n` +
    `Max open files            ${soft}                1048576              files     \n`;

  // The cap is the soft limit less 512, but at least 64: 65536 gives 65024, while 100 would go
  // negative and gives 64. "unlimited" has no digits to match, so it counts as unreadable and
  // gives 4096.
  it.each<[string, () => string, number | undefined, number]>([
    ["a raised limit", () => limits("65536"), 65536, 65024],
    ["a small one", () => limits("1024"), 1024, 512],
    ["a tiny one", () => limits("100"), 100, 64],
    ["an unlimited one", () => limits("unlimited"), undefined, 4096],
    [
      "none to read",
      () => {
        throw new Error("ENOENT");
      },
      undefined,
      4096,
    ],
  ])("follows the open-file limit: %s", (_name, read, openFiles, max) => {
    expect(openFileLimit(read)).toBe(openFiles);
    expect(defaultMaxConnections(openFiles)).toBe(max);
  });

  it("reads this process's limit, and leaves one address a sixteenth of the total", () => {
    expect(openFileLimit()).toBeGreaterThan(0);
    // 65024 / 16 is 4064, and 4096 / 16 is exactly the floor of 256. For 100 that floor exceeds
    // the total, so the total itself is the limit.
    expect(defaultPerAddress(65024)).toBe(4064);
    expect(defaultPerAddress(4096)).toBe(256);
    expect(defaultPerAddress(100)).toBe(100);
  });
});
