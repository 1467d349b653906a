/**
 * Orders created per second against real server processes on loopback, each order sent as
 * the app sends it (with a fresh Idempotency-Key). Not a test:
 *   tsx bench/orders.ts             SQLite: one process, at 32 and 64 connections, BENCH_RUNS
 *                                   times each (3), the median of each figure reported
 *   tsx bench/orders.ts --postgres  PostgreSQL at TEST_DATABASE_URL (`npm run bench:postgres`
 *                                   starts a throwaway one): 1 and 4 processes, orders of
 *                                   one shop and of four shops
 * Each run ends by checking that the stored order numbers have no gaps.
 */
import { closeSync, fdatasyncSync, mkdtempSync, openSync, rmSync, writeSync } from "node:fs";
import { tmpdir } from "node:os";
import { fileURLToPath } from "node:url";
import http from "node:http";
import path from "node:path";
import autocannon from "autocannon";
import { DEMO_SHOP_ID } from "../src/kernel/demoShop.ts";
import { encodeJson } from "../src/kernel/json.ts";
import { Database, isPostgresUrl } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { DEMO_SHOP, seedDemoShop } from "../server/domain/demoShop.ts";
import { parseShopFile } from "../server/domain/shop.ts";
import { throwawayPostgres } from "../server/testing.ts";
import { OrderServer } from "../scripts/orderServer.ts";
import { benchOrder } from "./benchOrder.ts";
import { medianBy } from "./medianBy.ts";

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
/** SQLite runs per connection count; the median of each figure is held to the targets */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const PASSWORD = "bench-password-1";
const TARGET = { sqlitePerSecond: 5000, sqliteP99Ms: 20, postgresPerSecond: 2000, scaling: 2.5 };
/** the server from source, as the durability test runs it */
const ENTRY = ["--import", "tsx", fileURLToPath(new URL("../server/main.ts", import.meta.url))];
const REQUEST = fileURLToPath(new URL("./orderRequest.cjs", import.meta.url));
const SHOP_IDS = [DEMO_SHOP_ID, "shop-bench-2", "shop-bench-3", "shop-bench-4"];
// every order comes from 127.0.0.1 here, standing for many customers' addresses
process.env.ORDER_LIMIT_PER_ADDRESS = "1000000";

interface Load {
  perSecond: number;
  p50: number;
  /** the worst of the processes' */
  p99: number;
  non2xx: number;
  errors: number;
}

/** Orders sent to the servers for `seconds`, the connections spread evenly, the shops in turn. */
async function load(urls: string[], connections: number, shops: number, seconds = DURATION) {
  process.env.BENCH_ORDER_BODIES = JSON.stringify(
    SHOP_IDS.slice(0, shops).map((id) => encodeJson(benchOrder(id))),
  );
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url: `${url}/api/orders`,
        method: "POST",
        headers: { "content-type": "application/json" },
        requests: [{ setupRequest: REQUEST }],
        connections: connections / urls.length,
        duration: seconds,
        workers: urls.length === 1 ? 2 : 1,
      }),
    ),
  );
  const sum = (f: (r: (typeof results)[number]) => number) =>
    results.reduce((total, r) => total + f(r), 0);
  return {
    perSecond: sum((r) => r["2xx"] / r.duration),
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    non2xx: sum((r) => r.non2xx),
    errors: sum((r) => r.errors),
  } satisfies Load;
}

const rate = (n: number) => Math.round(n).toLocaleString("en-US").padStart(6);
const verdict = (met: boolean) => (met ? "met" : "NOT MET");
const describe = (r: Load) =>
  `${rate(r.perSecond)} orders/s  p50 ${String(r.p50).padStart(3)} ms  p99 ${String(r.p99).padStart(3)} ms  non-2xx ${r.non2xx}  errors ${r.errors}`;

const middle = (values: number[]) => medianBy(values, (value) => value);

/** Each figure's median over the runs; failures summed. */
const medianOf = (runs: Load[]): Load => ({
  perSecond: middle(runs.map((r) => r.perSecond)),
  p50: middle(runs.map((r) => r.p50)),
  p99: middle(runs.map((r) => r.p99)),
  non2xx: runs.reduce((sum, r) => sum + r.non2xx, 0),
  errors: runs.reduce((sum, r) => sum + r.errors, 0),
});

/** Numbers missing from the shops' order numbers (0 when each shop's run from 1 is whole). */
async function numberGaps(database: Database): Promise<string> {
  const shops = await database.kysely
    .selectFrom("orders")
    .select((eb) => [
      eb.fn.countAll<number | string>().as("count"),
      eb.fn.max("order_no").as("top"),
    ])
    .groupBy("shop_id")
    .execute();
  await database.close();
  const orders = shops.reduce((n, shop) => n + Number(shop.count), 0);
  const gaps = shops.reduce((n, shop) => n + Number(shop.top) - Number(shop.count), 0);
  return `${orders.toLocaleString("en-US")} orders stored, ${gaps} gaps in their numbers`;
}

/** What the load generator reaches against a bare node:http server answering 201 at once. */
async function generatorCeiling(): Promise<Load> {
  const created = Buffer.from(`{"success":true,"order":${encodeJson(benchOrder())}}`);
  const bare = http.createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      res.writeHead(201, { "content-type": "application/json; charset=utf-8" });
      res.end(created);
    });
  });
  await new Promise<void>((resolve) => bare.listen(0, "127.0.0.1", resolve));
  const { port } = bare.address() as { port: number };
  try {
    return await load([`http://127.0.0.1:${port}`], 64, 1);
  } finally {
    bare.close();
  }
}

/**
 * How long this machine's disk takes to make a small write durable, the floor under every
 * batch's commit (a shared virtual disk here swings from under 0.5 ms to several).
 */
function syncLatencyMs(): number {
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-sync-"));
  const fd = openSync(path.join(dir, "probe"), "w");
  const times: number[] = [];
  try {
    for (let i = 0; i < 50; i++) {
      const start = performance.now();
      writeSync(fd, Buffer.alloc(4096, i));
      fdatasyncSync(fd);
      times.push(performance.now() - start);
    }
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
  return times.sort((a, b) => a - b)[times.length >> 1];
}

async function sqlite(): Promise<void> {
  console.log(`SQLite, one server process, ${DURATION} s per run`);
  console.log(
    `  a 4 KB write and its sync on this disk: ${syncLatencyMs().toFixed(2)} ms (median of 50)`,
  );
  console.log(`  load generator alone, 64 connections   ${describe(await generatorCeiling())}`);
  const server = await OrderServer.create({ password: PASSWORD, entry: ENTRY });
  try {
    await load([server.url], 64, 1, 1); // warm-up
    for (const connections of [32, 64]) {
      const runs: Load[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await load([server.url], connections, 1));
      const r = medianOf(runs);
      const rateMet = verdict(r.perSecond >= TARGET.sqlitePerSecond);
      const p99Met = verdict(r.p99 < TARGET.sqliteP99Ms);
      console.log(
        `  server, ${String(connections).padStart(2)} connections              ${describe(r)}  ` +
          `(≥ ${rate(TARGET.sqlitePerSecond).trim()}/s: ${rateMet}; p99 < ${TARGET.sqliteP99Ms} ms: ${p99Met})`,
      );
      if (RUNS > 1) {
        const each = runs.map((run) => `${rate(run.perSecond).trim()}/s p99 ${run.p99} ms`);
        console.log(`  ${"".padEnd(36)} runs: ${each.join(", ")}`);
      }
    }
    await server.stop();
    const file = path.join(server.dataDir, "vendaro.sqlite");
    console.log(`  ${await numberGaps(new Database({ sqliteFile: file }))}`);
  } finally {
    await server.dispose();
  }
}

/** A database of its own on the server at `adminUrl`, migrated, with four shops of the demo menu. */
async function benchDatabase(adminUrl: string) {
  const throwaway = await throwawayPostgres(adminUrl, "bench");
  const database = new Database({ databaseUrl: throwaway.url });
  await database.migrate();
  const repos = repositoriesOver(database);
  await seedDemoShop(repos, PASSWORD, Date.now());
  for (const [index, id] of SHOP_IDS.slice(1).entries()) {
    const { shop } = parseShopFile({ ...DEMO_SHOP, id, code: `BENCH10${index + 2}` });
    await repos.shops.save(shop!, Date.now());
  }
  await database.close();
  return throwaway;
}

/** Runs the loads against `processes` servers on a fresh database, then checks the numbers. */
async function onServers(
  adminUrl: string,
  processes: number,
  loads: (urls: string[]) => Promise<void>,
) {
  const database = await benchDatabase(adminUrl);
  const servers = await Promise.all(
    Array.from({ length: processes }, () =>
      OrderServer.create({ password: PASSWORD, entry: ENTRY, databaseUrl: database.url }),
    ),
  );
  try {
    await loads(servers.map((s) => s.url));
    await Promise.all(servers.map((s) => s.stop()));
    console.log(
      `  ${"".padEnd(34)} ${await numberGaps(new Database({ databaseUrl: database.url }))}`,
    );
  } finally {
    await Promise.all(servers.map((s) => s.dispose()));
    await database.drop();
  }
}

/**
 * One process at 64 connections, then four: at the same 64 connections, and at 64 each
 * (each process as loaded as the one was; with 16, a process's batches hold 16 orders).
 * Only the second is held to the target of four against one; the first shows what a
 * quarter of the load on each gives.
 */
async function postgres(adminUrl: string): Promise<void> {
  console.log(`PostgreSQL, ${DURATION} s per run`);
  for (const shops of [1, 4]) {
    const name = shops === 1 ? "one shop" : "four shops";
    const line = (what: string, r: Load, note = "") =>
      console.log(`  ${`${name}, ${what}`.padEnd(34)} ${describe(r)}${note}`);
    let one: Load | undefined;
    await onServers(adminUrl, 1, async ([url]) => {
      await load([url], 64, shops, 1); // warm-up
      one = await load([url], 64, shops);
      const met = verdict(one.perSecond >= TARGET.postgresPerSecond);
      line("1 process, 64 conn.", one, `  (≥ ${rate(TARGET.postgresPerSecond).trim()}/s: ${met})`);
    });
    await onServers(adminUrl, 4, async (urls) => {
      await load(urls, 64, shops, 1); // warm-up
      for (const connections of [64, 256]) {
        const r = await load(urls, connections, shops);
        const scaling = r.perSecond / one!.perSecond;
        // 16 connections a process wait on their orders' round trips, not on the processes
        const against =
          connections === 64
            ? "16 a process: no target"
            : `≥ ×${TARGET.scaling}: ${verdict(scaling >= TARGET.scaling)}`;
        line(`4 processes, ${connections} conn.`, r, `  ×${scaling.toFixed(2)} (${against})`);
      }
    });
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes("--postgres")) return sqlite();
  const url = process.env.TEST_DATABASE_URL;
  if (!isPostgresUrl(url))
    throw new Error("--postgres needs TEST_DATABASE_URL (npm run bench:postgres)");
  return postgres(url);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
