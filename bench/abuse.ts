/**
 * What one hostile client can do to a shop, measured against the real server: chat
 * growth, an order flood, login guessing, and a logout seen by a second process. Not a
 * test: run with `npm run bench:abuse`. SQLite by default; with TEST_DATABASE_URL set to a
 * postgres:// URL (as `npm run test:postgres` sets it) the two-process figures run on
 * PostgreSQL, two apps over two connections to one database.
 */
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import autocannon from "autocannon";
import type { FastifyInstance } from "fastify";
import { decodeJson, encodeJson, type JsonObject } from "../src/kernel/json.ts";
import { buildApp } from "../server/app.ts";
import type { Database } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { seedDemoShop } from "../server/domain/demoShop.ts";
import type { Repositories } from "../server/domain/repositories.ts";
import { readSettings, type Settings } from "../server/settings.ts";
import { openTestDatabase, orderBody, type TestDatabase } from "../server/testing.ts";

const PASSWORD = "bench-password-1";
/**
 * Each chatWriters call reads twice for this long, so at the default of 5 the three calls in main
 * spend about 30 seconds on reads alone.
 */
const READ_SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** A long chat line: 1000 characters, about 1.3 KB of UTF-8. */
const LONG_TEXT = "Çiğ köfte ılık gelsin, şöyle güzel ölçülü! ".repeat(25).slice(0, 1000);
/** Limits high enough to stay out of the way where a figure is about something else. */
const UNLIMITED = {
  loginLimit: {
    perAddress: 1e9,
    perShopAndAddress: 1e9,
    slowdownAfter: 1e9,
    slowdownMaxMs: 0,
    windowMs: 60_000,
  },
  orderLimit: { perAddress: 1e9, windowMs: 60_000 },
  messageLimit: { perOrder: 1e9, perAddress: 1e9, windowMs: 60_000 },
} satisfies Partial<Settings>;

/**
 * The repositories are kept beside the app so that a scenario can also write stored orders
 * directly, without going through a route and its rules.
 */
interface Server {
  app: FastifyInstance;
  repos: Repositories;
}

/**
 * Builds the app without seeding anything, which lets twoProcesses put a second server on a
 * database that setUp has already filled.
 */
async function serverOn(database: Database, limits: Partial<Settings>): Promise<Server> {
  const repos = repositoriesOver(database);
  // The empty object passed to readSettings stands where an environment would go, so process.env
  // is not handed over here. The limits are spread last and therefore win over the defaults and
  // over staticDir.
  const settings: Settings = {
    ...readSettings({}),
    staticDir: path.join(tmpdir(), "vendaro-no-app"),
    ...limits,
  };
  return { app: await buildApp({ repos, settings, logger: false }), repos };
}

/** A seeded database and a server on it; `limits` overrides the default limits. */
async function setUp(limits: Partial<Settings> = {}): Promise<Server & { place: TestDatabase }> {
  // The caller owns the returned database: every scenario closes its app first and drops the
  // database after that, in a finally block, so a failed step still cleans up.
  const place = await openTestDatabase();
  const server = await serverOn(place.database, limits);
  // Seeding uses the same PASSWORD that the scenarios later log in with; changing one without the
  // other would turn the owner's right login into a wrong guess.
  await seedDemoShop(server.repos, PASSWORD, Date.now());
  return { ...server, place };
}

const jsonHeaders = { "content-type": "application/json" };

/**
 * Requests go in through inject, without a socket, so the client address is whatever remoteAddress
 * says. That is how one process plays several clients.
 */
async function placeOrder(app: FastifyInstance, remoteAddress = "127.0.0.1") {
  const response = await app.inject({
    method: "POST",
    url: "/api/orders",
    payload: encodeJson(orderBody()),
    headers: jsonHeaders,
    remoteAddress,
  });
  // The body is decoded only for a 201. Any other status leaves id undefined, so callers that
  // write id! rely on the order having been accepted, while orderFlood counts the refusals by
  // status.
  const order =
    response.statusCode === 201
      ? ((decodeJson(response.body) as JsonObject)["order"] as JsonObject)
      : undefined;
  return { status: response.statusCode, id: order?.["id"] as string | undefined };
}

const postLine = (app: FastifyInstance, id: string, remoteAddress = "127.0.0.1") =>
  app.inject({
    method: "POST",
    url: `/api/orders/${id}/messages`,
    payload: JSON.stringify({ sender: "customer", text: LONG_TEXT }),
    headers: jsonHeaders,
    remoteAddress,
  });

/** Writes `lines` chat lines into the stored order at once, past any rule. */
async function fillChat(repos: Repositories, id: string, lines: number): Promise<void> {
  // The whole chat is written in one update of the stored record, so a long history costs one
  // write instead of hundreds of posts.
  await repos.orders.update(id, Date.now(), (current) => {
    const record = decodeJson(current.record) as JsonObject;
    const createdAt = new Date().toISOString();
    // Assigning a new array replaces any messages the order already had, so afterwards the chat
    // holds exactly `lines` entries, all with the same timestamp.
    record["messages"] = Array.from({ length: lines }, () => ({
      sender: "customer",
      text: LONG_TEXT,
      createdAt,
    }));
    return { record: encodeJson(record) };
  });
}

/**
 * Returns the result together with the elapsed milliseconds. If the work rejects, the rejection
 * passes through and no time is reported.
 */
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function chatAppend(): Promise<void> {
  const { app, repos, place } = await setUp(UNLIMITED);
  try {
    // Each order then gets four appends: if all are accepted, 197 lines become 201 and 999 become
    // 1003, so the two runs end just past 200 and 1000 lines.
    for (const lines of [197, 999]) {
      const { id } = await placeOrder(app);
      await fillChat(repos, id!, lines);
      // Measured after the fill and before the appends, so the printed size is that of the record
      // the first append meets.
      const bytes = Buffer.byteLength((await repos.orders.find(id!))!.record);
      const answers: string[] = [];
      // The appends run one after another, so each time belongs to a single request and not to a
      // queue of them.
      for (let i = 0; i < 4; i++) {
        const [response, cost] = await timed(() => postLine(app, id!));
        answers.push(`${response.statusCode} in ${ms(cost)}`);
      }
      console.log(
        `chat: four appends to an order of ${lines} lines (${(bytes / 1e6).toFixed(2)} MB): ${answers.join(", ")}`,
      );
    }
  } finally {
    await app.close();
    await place.drop();
  }
}

/**
 * Four writers, each appending to its own order from its own address as fast as answers
 * come, in a thread of their own (as clients elsewhere would be).
 */
const WRITERS = `
const { parentPort, workerData } = require("node:worker_threads");
const { base, ids, text } = workerData;
let running = true;
const answers = {};
parentPort.on("message", () => { running = false; });
Promise.all(ids.map(async (id, i) => {
  while (running) {
    const response = await fetch(base + "/api/orders/" + id + "/messages", {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": "203.0.113." + (i + 1) },
      body: JSON.stringify({ sender: "customer", text }),
    });
    await response.arrayBuffer();
    answers[response.status] = (answers[response.status] ?? 0) + 1;
  }
})).then(() => parentPort.postMessage(answers));
`;

/** Another customer's order reads, alone and while four writers append to their own chats. */
async function chatWriters(
  label: string,
  limits: Partial<Settings>,
  startLines: number,
): Promise<void> {
  const { app, repos, place } = await setUp({ ...limits, trustProxy: true });
  try {
    // autocannon and the writers need a real socket, unlike inject. Port 0 lets the system pick a
    // free port, which is read back for the base URL.
    await app.listen({ port: 0, host: "127.0.0.1" });
    const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // The order being read is not among the writers' ids and its chat is not filled, so a slower
    // read comes from the server being busy, not from a growing answer.
    const reader = (await placeOrder(app)).id!;
    const ids: string[] = [];
    for (let i = 0; i < 4; i++) {
      const { id } = await placeOrder(app);
      await fillChat(repos, id!, startLines);
      ids.push(id!);
    }
    // Two autocannon worker threads generate the load, which keeps that work off the thread the
    // server runs on.
    const read = () =>
      autocannon({
        url: `${base}/api/orders/${reader}`,
        connections: 8,
        duration: READ_SECONDS,
        workers: 2,
      });
    // The baseline has to finish before the worker is created, because the writers begin posting
    // as soon as their thread starts.
    const alone = await read();
    // With eval the string itself is the worker's source, run as CommonJS, which is why it uses
    // require and gets its input through workerData.
    const writers = new Worker(WRITERS, { eval: true, workerData: { base, ids, text: LONG_TEXT } });
    // The listener is attached before the stop message goes out, so the worker's single reply with
    // its counts cannot be missed.
    const answers = new Promise<Record<string, number>>((resolve) =>
      writers.once("message", resolve),
    );
    const loaded = await read();
    // Stopping clears a flag that each writer checks between requests. Requests in flight are
    // finished and counted first, so the counts must be awaited before terminate.
    writers.postMessage("stop");
    const counts = Object.entries(await answers)
      .map(([status, n]) => `${n}×${status}`)
      .join(", ");
    await writers.terminate();
    // The rate counts only 2xx answers: 5000 of them over 5 seconds print as 1000 req/s, and
    // refused reads do not raise it.
    const figures = (r: typeof alone) =>
      `p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, ${(r["2xx"] / r.duration).toFixed(0)} req/s`;
    console.log(
      `chat: reads of another order (${label}): alone ${figures(alone)}; with four writers ${figures(loaded)}; the writers got ${counts}`,
    );
  } finally {
    await app.close();
    await place.drop();
  }
}

/** How many anonymous orders from one address push an open order off the merchant's list. */
async function orderFlood(label: string, limits: Partial<Settings>): Promise<void> {
  const { app, place } = await setUp(limits);
  try {
    const login = await app.inject({
      method: "POST",
      url: "/api/merchant/login",
      payload: JSON.stringify({
        shopCode: DEMO_SHOP_CODE,
        identifier: OWNER_IDENTIFIER,
        password: PASSWORD,
      }),
      headers: jsonHeaders,
    });
    // inject keeps no cookies between calls, so the first cookie of the login answer is rebuilt as
    // name=value and sent by hand with each list request.
    const cookie = `${login.cookies[0].name}=${login.cookies[0].value}`;
    // The order to watch comes from a different address than the flood, so it does not use up the
    // flood's per-address allowance.
    const real = (await placeOrder(app, "192.0.2.10")).id!;
    // Looks for the order's id as plain text in the list's body, so the answer does not need to be
    // decoded.
    const listed = async () => {
      const response = await app.inject({
        method: "GET",
        url: `/api/orders/shop/${DEMO_SHOP_ID}`,
        headers: { cookie },
      });
      return response.body.includes(real);
    };
    const statuses = new Map<number, number>();
    let pushedOffAfter: number | undefined;
    const start = performance.now();
    let created = 0;
    // The list is read again after each try, accepted or refused, and the loop ends once the
    // watched order is gone. After 400 tries without that, pushedOffAfter stays undefined and the
    // order is reported as still listed.
    for (let i = 0; i < 400; i++) {
      const { status } = await placeOrder(app, "198.51.100.7");
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      if (status === 201) created++;
      if (pushedOffAfter === undefined && !(await listed())) {
        // Counts accepted orders, not tries: with 60 answers of 201 and 5 refusals before the
        // order disappears, this is 60.
        pushedOffAfter = created;
        break;
      }
    }
    // Includes the list reads made between the orders, so it is the time of the whole loop and not
    // of order creation alone.
    const elapsed = performance.now() - start;
    const counts = [...statuses].map(([status, n]) => `${n}×${status}`).join(", ");
    console.log(
      `orders (${label}): ${counts} in ${ms(elapsed)}; the open order ${pushedOffAfter === undefined ? "stayed on the list" : `left the list after ${pushedOffAfter} orders`}`,
    );
  } finally {
    await app.close();
    await place.drop();
  }
}

const login = (app: FastifyInstance, password: string, remoteAddress: string) =>
  app.inject({
    method: "POST",
    url: "/api/merchant/login",
    payload: JSON.stringify({ shopCode: DEMO_SHOP_CODE, identifier: OWNER_IDENTIFIER, password }),
    headers: jsonHeaders,
    remoteAddress,
  });

/** The owner's right password from a fresh address after 30 wrong guesses from three addresses. */
async function ownerLockOut(): Promise<void> {
  // Runs with the default login limits, since how they treat the owner is what gets measured.
  const { app, place } = await setUp();
  try {
    const guesses = new Map<number, number>();
    // The three addresses guess at the same time, but each waits for its answer before the next
    // guess, so at most three logins are in flight. Together they make 3 × 10 = 30.
    const [, guessing] = await timed(() =>
      Promise.all(
        ["198.51.100.1", "198.51.100.2", "198.51.100.3"].map(async (address) => {
          for (let i = 0; i < 10; i++) {
            const { statusCode } = await login(app, `wrong-${i}`, address);
            guesses.set(statusCode, (guesses.get(statusCode) ?? 0) + 1);
          }
        }),
      ),
    );
    // Starts only after all guesses are answered, from an address that has made no earlier try.
    const [owner, cost] = await timed(() => login(app, PASSWORD, "192.0.2.44"));
    const counts = [...guesses].map(([status, n]) => `${n}×${status}`).join(", ");
    console.log(
      `login: 30 wrong guesses from three addresses (${counts}, ${ms(guessing)}), then the owner from a fresh address: ${owner.statusCode} after ${ms(cost)}`,
    );
  } finally {
    await app.close();
    await place.drop();
  }
}

/** Two servers over one database: login tries from one address, and a logout. */
async function twoProcesses(): Promise<void> {
  const { app: first, place } = await setUp();
  // Opens its own connection to the same database and is not seeded again. Both apps live in this
  // one process, each with its own repositories and settings.
  const second = await serverOn(place.connect(), {});
  try {
    let tries = 0;
    // The loop breaks before the increment, so `tries` counts the answers before the 429: if the
    // sixth login is refused, it is 5. Without a 429 it ends at 100.
    for (; tries < 100; tries++) {
      // Even tries go to the first server and odd ones to the second, so a count kept separately
      // by each would take about twice as many tries to fill.
      const app = tries % 2 === 0 ? first : second.app;
      if ((await login(app, "wrong-guess", "198.51.100.9")).statusCode === 429) break;
    }
    const where = place.database.kind;
    console.log(`login: one address, two processes (${where}): ${tries} tries before a 429`);

    // Uses an address the guessing did not touch, because that one may just have been refused.
    const opened = await login(first, PASSWORD, "192.0.2.50");
    const cookie = `${opened.cookies[0].name}=${opened.cookies[0].value}`;
    const list = (app: FastifyInstance) =>
      app.inject({ method: "GET", url: `/api/orders/shop/${DEMO_SHOP_ID}`, headers: { cookie } });
    // The baseline: the session was opened on the first server, so this shows whether the second
    // accepts it at all. Without it, a refusal after the logout would prove nothing.
    const before = (await list(second.app)).statusCode;
    await first.inject({ method: "POST", url: "/api/merchant/logout", headers: { cookie } });
    // Sent with the same cookie and no pause, so a session still remembered by the second server
    // would show up here.
    const after = (await list(second.app)).statusCode;
    console.log(
      `logout (${where}): the other process answered ${before} before the logout and ${after} right after it`,
    );
  } finally {
    // Both servers are closed before the drop, since both use the database.
    await first.close();
    await second.app.close();
    await place.drop();
  }
}

/**
 * The scenarios run strictly one after another, each on a database of its own, so one's load does
 * not distort another's timings.
 */
async function main(): Promise<void> {
  await chatAppend();
  await chatWriters("limits out of the way, chats of 999 lines", UNLIMITED, 999);
  await chatWriters("limits out of the way, chats of 150 lines", UNLIMITED, 150);
  await chatWriters("default limits, chats of 150 lines", {}, 150);
  await orderFlood("default limits", {});
  await orderFlood("limits out of the way", UNLIMITED);
  await ownerLockOut();
  await twoProcesses();
}

// A failed scenario ends the run with exit code 1, and the scenarios after it are not started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
