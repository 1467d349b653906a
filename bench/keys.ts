/**
 * What SQLite's idempotency keys cost the server: a file with BENCH_KEYS (1,000,000) keyed
 * orders, a day's worth for a busy server, is opened as at a restart, and the bench reports
 * the time the orders repository takes to read its keys back and the memory it then holds
 * per key (the heap after a full collection, against the same file opened with its keys'
 * log emptied). Run with `npm run bench:keys`; it needs node's --expose-gc, which the
 * script passes.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { DEMO_SHOP_ID } from "../src/kernel/demoShop.ts";
import { Database } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { seedDemoShop } from "../server/domain/demoShop.ts";
import { keyHash } from "../server/domain/idempotency.ts";
import type { Repositories } from "../server/domain/repositories.ts";

const KEYS = Number(process.env.BENCH_KEYS ?? 1_000_000);
const RECORD = '{"status":"pending","items":[]}';

function collect(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("run with node --expose-gc");
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The file with `count` orders, each with its key in the log, written as fast as SQLite goes. */
async function fill(file: string, count: number): Promise<void> {
  const database = new Database({ sqliteFile: file });
  await database.migrate();
  await seedDemoShop(repositoriesOver(database), "bench-password-1", Date.now());
  const sqlite = database.sqlite!;
  const order = sqlite.prepare(
    `insert into orders (id, shop_id, order_no, status, created_at, updated_at, record)
     values (?, ?, ?, 'pending', ?, ?, ?)`,
  );
  const key = sqlite.prepare(
    "insert into idempotency_key_log (key_hash, body_hash, order_id, created_at) values (?, ?, ?, ?)",
  );
  const now = Date.now();
  const write = sqlite.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const id = randomUUID();
      order.run(id, DEMO_SHOP_ID, i + 1, now, now, RECORD);
      key.run(keyHash(randomUUID()), keyHash(String(i)), id, now);
    }
  });
  for (let from = 0; from < count; from += 50_000) write(from, Math.min(count, from + 50_000));
  await database.close();
}

/** Opens the file as the server does at a start: its time, and the heap it then holds. */
async function open(
  file: string,
): Promise<{ ms: number; heap: number; close: () => Promise<void> }> {
  const before = collect();
  const started = performance.now();
  const database = new Database({ sqliteFile: file });
  await database.migrate();
  const repos: Repositories = repositoriesOver(database);
  const ms = performance.now() - started;
  const heap = collect() - before;
  // keeps the repositories alive until the heap is read
  void repos.orders;
  return { ms, heap, close: () => database.close() };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-keys-"));
  const file = path.join(dir, "keys.sqlite");
  try {
    await fill(file, KEYS);
    const runs = [];
    for (let i = 0; i < 3; i++) {
      const opened = await open(file);
      runs.push(opened);
      await opened.close();
    }
    const cleared = new Database({ sqliteFile: file });
    const keyless = path.join(dir, "keyless.sqlite");
    cleared.sqlite!.exec(`vacuum into '${keyless}'`);
    await cleared.close();
    const empty = new Database({ sqliteFile: keyless });
    empty.sqlite!.exec("delete from idempotency_key_log");
    await empty.close();
    const without = await open(keyless);
    await without.close();
    const best = runs.reduce((a, b) => (a.ms < b.ms ? a : b));
    const perKey = (best.heap - without.heap) / KEYS;
    console.log(
      `${KEYS} keyed orders: open (migrate and repositories) ${best.ms.toFixed(0)} ms ` +
        `(runs ${runs.map((r) => r.ms.toFixed(0)).join(", ")}; without keys ${without.ms.toFixed(0)} ms); ` +
        `heap ${(best.heap / 2 ** 20).toFixed(0)} MiB, without keys ${(without.heap / 2 ** 20).toFixed(0)} MiB: ` +
        `${perKey.toFixed(0)} bytes per key`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
