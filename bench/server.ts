/**
 * Throughput of the order server against a bare node:http server answering the same
 * bytes with the same headers from memory (copied from the real answers), on loopback.
 * Not a test: run with `npm run bench:server`. Reads are loaded by wrk (installed from
 * Debian when missing), order creation by autocannon, which is not the bottleneck there.
 * A seeded SQLite database holds 1 shop with 200 open orders of 3 items and 4 messages.
 * Each read is loaded against the ceiling and the server taking turns of a tenth of a
 * second (`inTurns`), BENCH_SECONDS (1) of running time each, BENCH_ROUNDS times (11), after
 * a second of each to warm them up, and the median round is reported. Its latency is p50
 * only: a request under way at the end of a turn waits out the other's, which is what the
 * tail would show. BENCH_CONNECTIONS (32) and BENCH_THREADS (wrk's, 2) change the loads;
 * BENCH_ONLY (a part of a case's name) runs only some cases. The server under test writes
 * no log; one case measures the request line.
 */
import { shopByCodePath, shopOrdersPath } from "../src/kernel/api.ts";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import autocannon from "autocannon";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { buildApp } from "../server/app.ts";
import { Database } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { serverPlacement } from "../server/placement/placementWorkers.ts";
import { seedDemoShop } from "../server/domain/demoShop.ts";
import { loggerOptions } from "../server/logging.ts";
import { readSettings } from "../server/settings.ts";
import { benchOrder } from "./benchOrder.ts";
import {
  answerKey,
  record,
  startCeiling,
  type RecordedAnswer,
  type RequestShape,
} from "./ceiling.ts";
import { medianBy } from "./medianBy.ts";
import { inTurns } from "./inTurns.ts";
import { ensureWrk, wrk, type LoadResult } from "./wrk.ts";

const DURATION = Number(process.env.BENCH_SECONDS ?? 1);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const THREADS = Number(process.env.BENCH_THREADS ?? 2);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 11);
const ONLY = process.env.BENCH_ONLY;
const ORDERS = 200;
const TARGET_RATIO = 0.9;
const PASSWORD = "bench-password-1";
/** what Chromium sends */
const ACCEPT_ENCODING = "gzip, deflate, br, zstd";

interface Case {
  name: string;
  request: RequestShape;
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" ");

async function main(): Promise<void> {
  ensureWrk();
  console.log(`load average at start: ${load()}`);
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-bench-"));
  const file = path.join(dir, "bench.sqlite");
  const database = new Database({ sqliteFile: file });
  await database.migrate();
  const repos = repositoriesOver(database);
  await seedDemoShop(repos, PASSWORD, Date.now());
  const defaults = readSettings({});
  // every request comes from one address, far more than any shop's guest network sends:
  // the limits count as usual but stay out of the way
  const settings = {
    ...defaults,
    staticDir: path.join(dir, "no-app"),
    orderLimit: { ...defaults.orderLimit, perAddress: 1e9 },
    messageLimit: { ...defaults.messageLimit, perOrder: 1e9, perAddress: 1e9 },
  };
  // new orders placed as the server places them
  const placement = serverPlacement(database, repos, file);
  const app = await buildApp({ repos, settings, logger: false, placement });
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
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0]!;
  const body = encodeJson(benchOrder());
  const placeOrder = async () => {
    const created = await (
      await fetch(`${base}/api/orders`, { method: "POST", headers: json, body })
    ).text();
    return ((decodeJson(created) as JsonObject)["order"] as JsonObject)["id"] as string;
  };
  let lastId = "";
  for (let i = 0; i < ORDERS; i++) {
    lastId = await placeOrder();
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

  const listPath = shopOrdersPath(DEMO_SHOP_ID);
  const get = (p: string, headers: Record<string, string> = {}): RequestShape => ({
    method: "GET",
    path: p,
    headers: { "accept-encoding": ACCEPT_ENCODING, ...headers },
  });
  const reads: Case[] = [
    { name: "GET /api/orders/:id", request: get(`/api/orders/${lastId}`) },
    { name: "GET /api/orders/shop/:shopId", request: get(listPath, { cookie }) },
    { name: "GET /api/shops/by-code/:code", request: get(shopByCodePath(DEMO_SHOP_CODE)) },
    { name: "GET /api/shops", request: get("/api/shops") },
  ];
  // both place an order, so they come before any answer of a read is recorded
  const post: RequestShape = { method: "POST", path: "/api/orders", headers: json, body };
  const answers = new Map([[answerKey(post), await record(base, post)]]);
  const pollCost = await pollBytes(base, reads[1]!.request, placeOrder);
  // each read again as a poll that has seen the current answer, when the server tags it
  const cases: Case[] = [];
  for (const c of reads) {
    const answer = await record(base, c.request);
    answers.set(answerKey(c.request), answer);
    cases.push(c);
    const etag = etagOf(answer);
    if (etag === undefined) {
      console.log(`${c.name}: no ETag in the answer, no 304 case`);
      continue;
    }
    const poll = { ...c.request, headers: { ...c.request.headers, "if-none-match": etag } };
    answers.set(answerKey(poll), await record(base, poll));
    cases.push({ name: `${c.name} 304`, request: poll });
  }

  const listAnswer = answers.get(answerKey(reads[1]!.request))!;
  const listed = (
    (
      decodeJson(await (await fetch(base + listPath, { headers: { cookie } })).text()) as JsonObject
    )["orders"] as JsonObject[]
  ).length;
  const orderAnswer = answers.get(answerKey(reads[0]!.request))!;
  console.log(
    `\nloopback, ${CONNECTIONS} connections, ${DURATION} s per run, wrk with ${THREADS} threads; ` +
      `Accept-Encoding: ${ACCEPT_ENCODING}\n` +
      `list of ${listed} orders = ${listAnswer.body.length} bytes sent` +
      `${encodingOf(listAnswer)}, one order = ${orderAnswer.body.length} bytes sent${encodingOf(orderAnswer)}\n`,
  );
  console.log(pollCost);

  const ceiling = await startCeiling(answers, app.server.keepAliveTimeout);
  // the same server writing its request line for each request, as it does in production
  const logged = await buildApp({
    repos,
    settings,
    logger: loggerOptions("info", "json", path.join(dir, "requests.log")),
  });
  await logged.listen({ port: 0, host: "127.0.0.1" });
  const loggedBase = `http://127.0.0.1:${(logged.server.address() as { port: number }).port}`;

  const wrkOptions = { connections: CONNECTIONS, seconds: DURATION, threads: THREADS };
  const selected = (name: string) => !ONLY || name.includes(ONLY);
  const compareRead = async (name: string, request: RequestShape, server: string) => {
    const options = { ...wrkOptions, headers: request.headers };
    // a read's first second runs code not yet compiled, the server's more than the bare one's
    await wrk(ceiling.base + request.path, { ...options, seconds: 1 });
    await wrk(server + request.path, { ...options, seconds: 1 });
    await compare(name, async (i) => {
      // which of the two has the first turn alternates too
      const urls = [ceiling.base + request.path, server + request.path] as const;
      if (i % 2 === 0) {
        const [bare, real] = await inTurns(urls, options);
        return { bare, real };
      }
      const [real, bare] = await inTurns([urls[1], urls[0]], options);
      return { bare, real };
    });
  };
  for (const c of cases) {
    if (!selected(c.name)) continue;
    const now = await record(base, c.request);
    if (now.status !== answers.get(answerKey(c.request))!.status) {
      throw new Error(`${c.name}: the server's answer changed since it was recorded`);
    }
    await compareRead(c.name, c.request, base);
  }
  const poll = cases.find((c) => c.name === "GET /api/orders/:id 304");
  if (poll && selected("request log")) {
    await compareRead(`${poll.name}, request log on`, poll.request, loggedBase);
  }

  const creation = "POST /api/orders (autocannon)";
  if (selected(creation)) {
    const run = (at: string) => async (): Promise<LoadResult> => {
      const r = await autocannon({
        url: at + post.path,
        method: "POST",
        body,
        headers: json,
        connections: CONNECTIONS,
        duration: DURATION,
        workers: 2,
      });
      return {
        perSecond: r["2xx"] / r.duration,
        requests: r["2xx"],
        p50Ms: r.latency.p50,
        p99Ms: r.latency.p99,
        failed: r.non2xx,
        errors: r.errors,
      };
    };
    // orders are held to their own rate, by bench:orders, which runs next
    const round = async () => ({ bare: await run(ceiling.base)(), real: await run(base)() });
    await compare(creation, round, 1, "no ratio target: see bench:orders");
  }
  console.log(`load average at end: ${load()}`);

  await app.close();
  await logged.close();
  await placement.close();
  await database.close();
  ceiling.close();
  rmSync(dir, { recursive: true, force: true });
}

const line = (name: string, who: string, r: LoadResult) =>
  `${name.padEnd(40)} ${who.padEnd(8)} ${r.perSecond.toFixed(0).padStart(7)} req/s  ` +
  `p50 ${r.p50Ms.toFixed(2).padStart(6)} ms  ` +
  `failed ${r.failed}  errors ${r.errors}`;

/**
 * Runs `round` (the ceiling and the server measured against each other) `rounds` times,
 * and prints the round whose ratio is the median, with every round's ratio. `untargeted`
 * is printed instead of the verdict against the target, for a case that has none.
 */
async function compare(
  name: string,
  round: (i: number) => Promise<{ bare: LoadResult; real: LoadResult }>,
  rounds = ROUNDS,
  untargeted?: string,
): Promise<void> {
  const runs: { bare: LoadResult; real: LoadResult; ratio: number }[] = [];
  for (let i = 0; i < rounds; i++) {
    const { bare, real } = await round(i);
    runs.push({ bare, real, ratio: real.perSecond / bare.perSecond });
  }
  const median = medianBy(runs, (run) => run.ratio);
  const each = runs.map((r) => r.ratio.toFixed(2)).join(" ");
  const verdict =
    untargeted ?? `${median.ratio >= TARGET_RATIO ? "meets" : "below"} ${TARGET_RATIO}`;
  console.log(
    [
      line(name, "ceiling", median.bare),
      line(name, "server", median.real),
      `${"".padEnd(40)} ratio    ${median.ratio.toFixed(2)} (${verdict}; rounds: ${each})`,
      "",
    ].join("\n"),
  );
}

function header(answer: RecordedAnswer, name: string): string | undefined {
  const at = answer.headers.findIndex((h, i) => i % 2 === 0 && h.toLowerCase() === name);
  return at < 0 ? undefined : answer.headers[at + 1];
}

const etagOf = (answer: RecordedAnswer) => header(answer, "etag");
const encodingOf = (answer: RecordedAnswer) => {
  const coding = header(answer, "content-encoding");
  return coding ? ` (${coding})` : " (not compressed)";
};

/** What the merchant's feed costs per poll, headers included: unchanged, and after a new order. */
async function pollBytes(
  base: string,
  list: RequestShape,
  placeOrder: () => Promise<string>,
): Promise<string> {
  const first = await record(base, list);
  const etag = etagOf(first);
  const poll = (tag: string | undefined) =>
    record(base, tag ? { ...list, headers: { ...list.headers, "if-none-match": tag } } : list);
  const unchanged = await poll(etag);
  await placeOrder();
  const changed = await poll(etag);
  const describe = (a: RecordedAnswer) => `${a.status}, ${a.wireBytes} bytes${encodingOf(a)}`;
  return (
    `bytes per feed poll (${ORDERS}-order list, answer headers included):\n` +
    `  unchanged list: ${describe(unchanged)}\n` +
    `  changed list:   ${describe(changed)}\n`
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
