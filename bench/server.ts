/**
 * Throughput of the order server against a bare node:http server answering the same
 * bytes from memory, on loopback. Not a test: run with `npm run bench:server`.
 * A seeded SQLite database holds 1 shop with 150 open orders of 3 items and 4 messages.
 */
import { shopOrdersPath } from "../src/kernel/api.ts";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { buildApp } from "../server/app.ts";
import { Database } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { seedDemoShop } from "../server/domain/demoShop.ts";
import { readSettings } from "../server/settings.ts";
import { benchOrder } from "./benchOrder.ts";

const DURATION = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const PASSWORD = "bench-password-1";

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-bench-"));
  const database = new Database({ sqliteFile: path.join(dir, "bench.sqlite") });
  await database.migrate();
  const repos = repositoriesOver(database);
  await seedDemoShop(repos, PASSWORD, Date.now());
  const settings = { ...readSettings({}), staticDir: path.join(dir, "no-app") };
  const app = await buildApp({ repos, settings, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

  const json = { "content-type": "application/json" };
  const login = await fetch(`${base}/api/merchant/login`, {
    method: "POST",
    headers: json,
    body: JSON.stringify({
      shopCode: DEMO_SHOP_CODE,
      identifier: OWNER_IDENTIFIER,
      password: PASSWORD,
    }),
  });
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0];
  const body = encodeJson(benchOrder());
  let lastId = "";
  for (let i = 0; i < 150; i++) {
    const created = await (
      await fetch(`${base}/api/orders`, { method: "POST", headers: json, body })
    ).text();
    lastId = ((decodeJson(created) as JsonObject)["order"] as JsonObject)["id"] as string;
    for (let m = 0; m < 4; m++) {
      await fetch(`${base}/api/orders/${lastId}/messages`, {
        method: "POST",
        headers: m % 2 ? { ...json, cookie } : json,
        body: JSON.stringify({
          sender: m % 2 ? "shop" : "customer",
          text: `Mesaj ${m + 1}: yoldayız mı?`,
        }),
      });
    }
  }
  const orderPath = `/api/orders/${lastId}`;
  const listPath = shopOrdersPath(DEMO_SHOP_ID);
  const orderBytes = Buffer.from(await (await fetch(base + orderPath)).arrayBuffer());
  const listBytes = Buffer.from(
    await (await fetch(base + listPath, { headers: { cookie } })).arrayBuffer(),
  );
  const createdBytes = Buffer.from(
    await (
      await fetch(`${base}/api/orders`, { method: "POST", headers: json, body })
    ).arrayBuffer(),
  );
  const listed = ((decodeJson(listBytes.toString()) as JsonObject)["orders"] as JsonObject[])
    .length;

  // the ceiling: the same bytes from memory, no routing, no database
  const ceiling = http.createServer((req, res) => {
    const bytes =
      req.method === "POST" ? createdBytes : req.url === listPath ? listBytes : orderBytes;
    req.resume();
    req.on("end", () => {
      res.writeHead(req.method === "POST" ? 201 : 200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": bytes.length,
      });
      res.end(bytes);
    });
  });
  await new Promise<void>((resolve) => ceiling.listen(0, "127.0.0.1", resolve));
  const ceilingBase = `http://127.0.0.1:${(ceiling.address() as { port: number }).port}`;

  const run = (
    url: string,
    options: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ) => autocannon({ url, connections: CONNECTIONS, duration: DURATION, workers: 2, ...options });

  const cases = [
    { name: "GET /api/orders/:id", path: orderPath, options: {} },
    { name: "GET /api/orders/shop/:shopId", path: listPath, options: { headers: { cookie } } },
    {
      name: "POST /api/orders",
      path: "/api/orders",
      options: { method: "POST", body, headers: json },
    },
  ];
  console.log(
    `loopback, ${CONNECTIONS} connections, ${DURATION} s per run; list of ${listed} orders = ${listBytes.length} bytes, one order = ${orderBytes.length} bytes\n`,
  );
  const rows: string[] = [];
  for (const c of cases) {
    const bare = await run(ceilingBase + c.path, c.options);
    const real = await run(base + c.path, c.options);
    const perSecond = (r: typeof real) => r["2xx"] / r.duration;
    const ratio = perSecond(real) / perSecond(bare);
    const line = (who: string, r: typeof real) =>
      `${c.name.padEnd(30)} ${who.padEnd(8)} ${perSecond(r).toFixed(0).padStart(7)} req/s  p50 ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms  non-2xx ${r.non2xx}  errors ${r.errors}`;
    rows.push(
      line("ceiling", bare),
      line("server", real),
      `${"".padEnd(30)} ratio    ${ratio.toFixed(2)}\n`,
    );
    console.log(rows.slice(-3).join("\n"));
  }
  await app.close();
  await database.close();
  ceiling.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
