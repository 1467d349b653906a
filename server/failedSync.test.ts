/*
 * Runs the server over a real SQLite file whose log sync can be made to fail, then starts it again
 * over the same file. The first run shows that one failed sync stops orders for good, even once
 * syncing works again. The second shows that the order left in doubt was kept, and that its key
 * leads back to it instead of placing another.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, expect, it, vi } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { buildApp } from "./app.ts";
import { Database } from "./db/connection.ts";
import { walSync, type FileSync } from "./db/logSync.ts";
import { repositoriesOver } from "./db/repositories.ts";
import { seedDemoShop } from "./domain/demoShop.ts";
import { readSettings } from "./settings.ts";
import { OUT_OF_THE_WAY, orderBody, TEST_PASSWORD_COST } from "./testing.ts";

/**
 * Both starts share this one directory, which is what lets the second find the orders of the
 * first; it goes only after the test.
 */
const dir = mkdtempSync(path.join(tmpdir(), "vendaro-sync-"));
const file = path.join(dir, "orders.sqlite");
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The server over the file, its log synced by `logSyncOf`. */
async function start(logSyncOf?: (databaseFile: string) => FileSync) {
  const database = new Database({ sqliteFile: file, logSyncOf });
  await database.migrate();
  const repos = repositoriesOver(database);
  await seedDemoShop(repos, "demo-pass-123", Date.now(), TEST_PASSWORD_COST);
  const settings = { ...readSettings({}), staticDir: path.join(dir, "no-app"), ...OUT_OF_THE_WAY };
  const app = await buildApp({ repos, settings, logger: false });
  const close = async () => {
    await app.close();
    await database.close();
  };
  return { app, database, close };
}

/**
 * Without a key the header is left out altogether, so such an order cannot be matched to an
 * earlier one.
 */
const place = (app: FastifyInstance, key?: string) =>
  app.inject({
    method: "POST",
    url: "/api/orders",
    payload: encodeJson(orderBody()),
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
  });

it("stops taking orders after a failed sync of the log, and a keyed retry after a restart gets the stored one", async () => {
  // Read at each sync, not when the server starts, so the test can break and mend the disk while
  // the server runs.
  let failing = false;
  const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const broken = await start((databaseFile) => {
    const real = walSync(databaseFile);
    const eio = Object.assign(new Error("EIO: i/o error, fdatasync"), { code: "EIO" });
    // Only `sync` is replaced; the rest of the real log sync stays in use.
    return { ...real, sync: () => (failing ? Promise.reject(eio) : real.sync()) };
  });
  expect((await place(broken.app)).statusCode).toBe(201);

  failing = true;
  const key = "c0ffee00-0000-4000-8000-000000000001";
  const refused = await place(broken.app, key);
  // stored, but not known to be on the disk: not answered as placed, nor as not stored
  expect(refused.statusCode).toBe(503);
  expect(decodeJson(refused.body)).toEqual({
    success: false,
    error: expect.stringContaining("same Idempotency-Key"),
  });
  // The disk works again from here, so the refusals below come from the server remembering the
  // failure, not from a new one.
  failing = false;
  // the next ones are refused before anything is written, a retry with the key too
  for (const answer of [await place(broken.app), await place(broken.app, key)]) {
    expect(answer.statusCode).toBe(503);
  }
  const stored = () => broken.database.kysely.selectFrom("orders").select("id").execute();
  // The order answered 201 and the keyed one answered 503; the two refused afterwards left no row.
  expect(await stored()).toHaveLength(2);
  // One failed sync gives one logged error: the later refusals log none.
  expect(errors).toHaveBeenCalledTimes(1);
  expect(String(errors.mock.calls[0][0])).toContain("EIO");
  errors.mockRestore();
  // The first server lets go of the file before the second opens it.
  await broken.close();

  const restarted = await start();
  try {
    const retry = await place(restarted.app, key);
    expect(retry.statusCode).toBeLessThan(300);
    const ids = (await restarted.database.kysely.selectFrom("orders").select("id").execute()).map(
      (row) => row.id,
    );
    // Still two, so the retry added no row; the id check below then shows that it was answered
    // with a stored order.
    expect(ids).toHaveLength(2);
    expect(ids).toContain((decodeJson(retry.body) as { order: JsonObject }).order["id"]);
  } finally {
    await restarted.close();
  }
});
