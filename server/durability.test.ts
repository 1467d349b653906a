import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../src/records/json.ts";
import { item, orderBody } from "./testing.ts";

const dataDir = mkdtempSync(path.join(tmpdir(), "vendaro-kill-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** The real server process on a loopback port, answering once it is up. */
async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(new URL("./main.ts", import.meta.url))],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: dataDir,
        DATABASE_URL: "",
        STATIC_DIR: path.join(dataDir, "no-app"),
        VENDARO_DEMO_MERCHANT_PASSWORD: "kill-test-pass-1",
        LOG_LEVEL: "warn",
      },
      stdio: "ignore",
    },
  );
  children.push(child);
  for (let attempt = 0; attempt < 200; attempt++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/shops`)).status === 200) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the server did not start");
}

it("keeps an order that was answered 201 through a kill -9 of the server", async () => {
  const port = await freePort();
  const first = await startServer(port);
  const created = await fetch(`http://127.0.0.1:${port}/api/orders`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: encodeJson(orderBody({ items: [item("p-rozbif", 2)] })),
  });
  expect(created.status).toBe(201);
  const order = (decodeJson(await created.text()) as JsonObject)["order"] as JsonObject;

  const exited = new Promise((resolve) => first.once("exit", resolve));
  first.kill("SIGKILL");
  await exited;

  await startServer(port);
  const read = await fetch(`http://127.0.0.1:${port}/api/orders/${String(order["id"])}`);
  expect(read.status).toBe(200);
  expect((decodeJson(await read.text()) as JsonObject)["order"]).toEqual(order);
}, 60_000);
