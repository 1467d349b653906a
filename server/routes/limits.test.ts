/*
 * Checks how addresses become the keys that limits count by, and that connections reset right
 * after sending an order leave no error behind. The first part calls addressKey on a table of
 * inputs. The second runs a listening server that logs to a temporary file, sends it orders from
 * raw sockets and then reads that file.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../src/kernel/json.ts";
import { loggerOptions } from "../logging.ts";
import { requestText } from "../rawHttp.ts";
import { harness, orderBody } from "../testing.ts";
import { addressKey } from "./limits.ts";

describe("the address a limit counts", () => {
  // For 2001:db8::1 the head has two groups and the tail one, so five zeros fill the gap and the
  // first four groups are 2001:db8:0:0.
  it.each([
    ["127.0.0.1", "127.0.0.1"],
    ["::ffff:192.0.2.7", "192.0.2.7"],
    ["::FFFF:192.0.2.7", "192.0.2.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:0db8:0001:0002::abcd", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
    ["64:ff9b::192.0.2.1", "64:ff9b:0:0::/64"],
    // not an address: counted as it is
    ["1:2:3", "1:2:3"],
    ["1::2::3", "1::2::3"],
    ["gggg::1", "gggg::1"],
  ])("%s counts as %s", (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe("a client gone before its request is handled", () => {
  it("is counted by the limits without an error in the log", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "vendaro-gone-"));
    const file = path.join(dir, "server.log");
    const h = await harness({}, loggerOptions("warn", "json", file));
    try {
      const port = await h.listen();
      const body = encodeJson(orderBody());
      const request = requestText(
        "POST",
        "/api/orders",
        { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
        body,
      );
      // the whole request, then a reset at once: the server reads both in one go
      const gone = Array.from(
        { length: 50 },
        () =>
          new Promise<void>((resolve) => {
            const socket = net.connect(port, "127.0.0.1", () => {
              socket.write(request);
              socket.resetAndDestroy();
            });
            // An error event without a listener would be thrown; close follows in either case and
            // settles the promise.
            socket.on("error", () => undefined);
            socket.on("close", () => resolve());
          }),
      );
      await Promise.all(gone);
      expect((await h.post("/api/orders", orderBody())).statusCode).toBe(201);
      // Work on the dropped requests may still be going on, so the log is read after a pause.
      // Level 50 is pino's error level.
      await sleep(500);
      expect(readFileSync(file, "utf8")).not.toMatch(/TypeError|"level":50/);
    } finally {
      await h.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
