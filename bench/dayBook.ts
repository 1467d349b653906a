/**
 * A shop's past days with a year of orders stored: how long the day's report, a page of a
 * day's history (the first, the next, a search) and a month's CSV take, over HTTP on
 * loopback, one request at a time. Not a test:
 *   tsx bench/dayBook.ts             SQLite, in a temporary file
 *   tsx bench/dayBook.ts --postgres  PostgreSQL at TEST_DATABASE_URL (`npm run bench:days:postgres`)
 * BENCH_ORDERS sets how many orders are stored (100,000), spread over 365 days.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { encodeJson, JsonReal, type JsonObject } from "../src/kernel/json.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../src/kernel/payment.ts";
import { buildApp } from "../server/app.ts";
import { Database, isPostgresUrl } from "../server/db/connection.ts";
import { repositoriesOver } from "../server/db/repositories.ts";
import { seedDemoShop } from "../server/domain/demoShop.ts";
import { DEFAULT_TIME_ZONE } from "../src/kernel/openingHours.ts";
import { dayOf } from "../server/domain/shopDay.ts";
import { readSettings } from "../server/settings.ts";
import { OUT_OF_THE_WAY, TEST_PASSWORD_COST, throwawayPostgres } from "../server/testing.ts";
import { benchOrder } from "./benchOrder.ts";
import { medianBy } from "./medianBy.ts";

/**
 * Number() turns a non-numeric setting into NaN, and `from <= NaN` is false, so the filling loop
 * would then store no orders.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 100_000);
const DAYS = 365;
const ROUNDS = 50;
const TARGET_MS = 100;
const PASSWORD = "bench-password-1";
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Fixed rather than the current time, so the stored dates and the days asked for are the same on
 * each run. Date.UTC counts months from 0, so this is 1 January 2026, 09:00 UTC.
 */
const NOW = Date.UTC(2026, 0, 1, 9, 0, 0);
const NAMES = ["Ayşe Yılmaz", "Mehmet Öztürk", "İsmail Kaya", "Zeynep Çelik", "Elif Şahin"];

/** The n-th stored order: one of the checkout's, as the server keeps it once delivered. */
function row(n: number) {
  // Spreads the orders evenly up to NOW, which the last one (n = ORDERS) falls on exactly. With
  // 100,000 orders they lie 315,360 ms apart, about 274 a day.
  const createdAt = NOW - DAYS * DAY_MS + Math.floor((n * DAYS * DAY_MS) / ORDERS);
  const id = `00000000-0000-7000-8000-${String(n).padStart(12, "0")}`;
  // Two orders in three are paid in cash and one in forty is cancelled; n = 120 is both a card
  // order and a cancelled one.
  const cash = n % 3 !== 0;
  const status = n % 40 === 0 ? "cancelled" : "delivered";
  const body = benchOrder();
  // The spread comes first so that the fields after it win over the body's. Item prices are
  // matched by position, so a body with more than three items would get NaN totals for the rest.
  const record: JsonObject = {
    ...body,
    customerName: NAMES[n % NAMES.length],
    customerPhone: `0532 ${String(n).padStart(7, "0")}`,
    paymentMethod: cash ? CASH_PAYMENT : CARD_PAYMENT,
    ...(!cash && { cashGiven: null, changeAmount: null }),
    items: (body["items"] as JsonObject[]).map((item, i) => ({
      ...item,
      itemTotal: [167, 82, 81][i] * (item["quantity"] as number),
    })),
    id,
    orderNo: n,
    status,
    totalAmount: 412,
    messages: [],
    orderType: "pickup",
    tableNo: null,
    createdAt: new Date(createdAt).toISOString(),
  };
  // In JavaScript 88.0 and 88 are the same number, so only the wrapper can mark this one as a real
  // for the encoder. Card orders keep the null set above.
  if (cash) record["changeAmount"] = new JsonReal(88.0);
  return {
    id,
    shop_id: DEMO_SHOP_ID,
    order_no: n,
    status,
    created_at: createdAt,
    updated_at: createdAt,
    delivered_at: status === "delivered" ? createdAt : null,
    record: encodeJson(record),
  };
}

/**
 * The order matters: the tables must exist before the shop is seeded, and the counter update at
 * the end needs the shop's row.
 */
async function fill(database: Database): Promise<void> {
  await database.migrate();
  const repos = repositoriesOver(database);
  await seedDemoShop(repos, PASSWORD, NOW, TEST_PASSWORD_COST);
  const started = performance.now();
  // Numbers start at 1 and go in by the thousand, one write per batch; 2,500 orders would make
  // batches 1–1000, 1001–2000 and 2001–2500.
  for (let from = 1; from <= ORDERS; from += 1000) {
    const rows: ReturnType<typeof row>[] = [];
    for (let n = from; n < Math.min(from + 1000, ORDERS + 1); n++) rows.push(row(n));
    await database.write((trx) => trx.insertInto("orders").values(rows).execute());
  }
  // The rows went straight into the table, so the shop's counter is moved by hand to the highest
  // number stored.
  await database.kysely
    .updateTable("shops")
    .set({ last_order_no: ORDERS })
    .where("id", "=", DEMO_SHOP_ID)
    .execute();
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `  ${ORDERS.toLocaleString("en-US")} orders over ${DAYS} days stored in ${seconds} s`,
  );
}

/**
 * Times are in milliseconds; `bytes` is the body size of the last response, after fetch has undone
 * any compression.
 */
interface Timing {
  median: number;
  p95: number;
  bytes: number;
}

/**
 * Requests go one after another, and the clock stops only once the whole body has been read. An
 * answer other than 200 throws and ends the bench, so an error page is never timed as a result.
 */
async function time(url: string, cookie: string): Promise<Timing> {
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < ROUNDS + 5; i++) {
    const start = performance.now();
    const response = await fetch(url, { headers: { cookie } });
    const body = await response.arrayBuffer();
    const ms = performance.now() - start;
    if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
    bytes = body.byteLength;
    if (i >= 5) times.push(ms); // the first few warm the statements and caches up
  }
  times.sort((a, b) => a - b);
  // With 50 sorted times the median is the 25th smallest (index 24) and p95 the 48th (index 47).
  return {
    median: medianBy(times, (t) => t),
    p95: times[Math.floor(times.length * 0.95)],
    bytes,
  };
}

/**
 * Expects an open, empty database and leaves closing it to the caller; only the app is closed
 * here.
 */
async function measure(database: Database, name: string): Promise<void> {
  console.log(name);
  await fill(database);
  const settings = {
    ...readSettings({}),
    staticDir: path.join(tmpdir(), "vendaro-no-app"),
    ...OUT_OF_THE_WAY,
  };
  const repos = repositoriesOver(database);
  // The app's clock is held at NOW, so it agrees with the stored orders' dates whatever day the
  // bench runs.
  const app = await buildApp({ repos, settings, now: () => NOW, logger: false });
  await app.listen({ port: 0, host: "127.0.0.1" });
  try {
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const login = await fetch(`${base}/api/merchant/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        shopCode: DEMO_SHOP_CODE,
        identifier: OWNER_IDENTIFIER,
        password: PASSWORD,
      }),
    });
    // Keeps only the name=value pair, as attributes such as Path do not belong in a request's
    // Cookie header.
    const cookie = login.headers.getSetCookie()[0].split(";")[0];
    const shop = `${base}/api/shops/${DEMO_SHOP_ID}`;
    // 180 days back lies well inside the stored year, so the day is a full one. The month below
    // runs from there to 151 days back, 30 days counting both ends.
    const day = dayOf(NOW - 180 * DAY_MS, DEFAULT_TIME_ZONE);
    const firstPage = await (
      await fetch(`${shop}/order-history?day=${day}`, { headers: { cookie } })
    ).json();
    // The next page's URL needs this cursor, so the first page is fetched once, untimed, before
    // the list of reads is built.
    const before = (firstPage as { nextBefore: number }).nextBefore;
    const month = `from=${day}&to=${dayOf(NOW - 151 * DAY_MS, DEFAULT_TIME_ZONE)}`;
    // The last value says whether the read is held to TARGET_MS; the month's reads are only
    // reported. The search matches one of the five names, so about a fifth of the day's orders.
    const reads: [string, string, boolean][] = [
      ["a day's report", `${shop}/day-report?from=${day}`, true],
      ["a day's history, first page", `${shop}/order-history?day=${day}`, true],
      ["a day's history, next page", `${shop}/order-history?day=${day}&before=${before}`, true],
      ["a day's history, name search", `${shop}/order-history?day=${day}&q=zeynep`, true],
      ["a month's report", `${shop}/day-report?${month}`, false],
      ["a month's CSV", `${shop}/day-report?${month}&format=csv`, false],
    ];
    for (const [what, url, held] of reads) {
      const t = await time(url, cookie);
      // The median alone decides, and must be strictly below the target; p95 is printed without a
      // verdict.
      const verdict = held
        ? `  (< ${TARGET_MS} ms: ${t.median < TARGET_MS ? "met" : "NOT MET"})`
        : "";
      console.log(
        `  ${what.padEnd(30)} median ${t.median.toFixed(2).padStart(7)} ms  p95 ${t.p95.toFixed(2).padStart(7)} ms  ` +
          `${(t.bytes / 1024).toFixed(1).padStart(7)} KiB${verdict}`,
      );
    }
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  if (process.argv.includes("--postgres")) {
    const url = process.env.TEST_DATABASE_URL;
    if (!isPostgresUrl(url)) throw new Error("--postgres needs TEST_DATABASE_URL");
    const throwaway = await throwawayPostgres(url, "bench_days");
    const database = new Database({ databaseUrl: throwaway.url });
    try {
      await measure(database, `PostgreSQL, ${ROUNDS} requests each`);
    } finally {
      // Closed before the drop, because PostgreSQL refuses to drop a database that still has
      // connections.
      await database.close();
      await throwaway.drop();
    }
    return;
  }
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-days-"));
  const database = new Database({ sqliteFile: path.join(dir, "vendaro.sqlite") });
  try {
    await measure(database, `SQLite, ${ROUNDS} requests each`);
  } finally {
    await database.close();
    // Removes the whole directory, so files SQLite keeps beside the database go with it, also
    // after a failed run.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
