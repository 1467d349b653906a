/*
 * Holds placement in worker threads to the behaviour of placement on the event loop. Both run over
 * one fresh SQLite database per test, so they share its menus, order numbers and idempotency keys.
 * Most checks send the same body through both and compare what `outcome` makes of the results; the
 * rest cover retries, menu changes and workers that stop.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { DEMO_SHOP_ID } from "../../src/kernel/demoShop.ts";
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { repositoriesOver } from "../db/repositories.ts";
import { SqliteShops } from "../db/sqliteShops.ts";
import { seedDemoShop } from "../domain/demoShop.ts";
import { bodyHash, bodyHashAsWritten, keyHash } from "../domain/idempotency.ts";
import { Refusal } from "../domain/refusal.ts";
import {
  item,
  openTestDatabase,
  orderBody,
  TEST_PASSWORD_COST,
  type TestDatabase,
} from "../testing.ts";
import type { OrderPlacement } from "../domain/placeOrder.ts";
import { placementHere } from "./orderPlacement.ts";
import { PlacementWorkers } from "./placementWorkers.ts";

const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
let test: TestDatabase;
let here: OrderPlacement;
let workers: PlacementWorkers;
let shops: SqliteShops;

beforeEach(async () => {
  test = await openTestDatabase("sqlite");
  const repos = repositoriesOver(test.database);
  await seedDemoShop(repos, "seed-pass-123", NOW, TEST_PASSWORD_COST);
  // The cast gives the tests `setSwitch`; the workers get this same object, so a switch set here
  // is a change made through their own `shops`.
  shops = repos.shops as SqliteShops;
  here = placementHere(repos);
  // Two threads, each opening the database file itself, which is why a file is needed. The
  // callback throws so that a reported error can't pass unnoticed.
  workers = new PlacementWorkers({ shops, orders: repos.orders }, test.file!, 2, (error) => {
    throw error;
  });
});
afterEach(async () => {
  // The workers hold connections to the database file, so they close before it is dropped.
  await workers.close();
  await test.drop();
});

const text = (body: JsonValue) => new TextEncoder().encode(encodeJson(body));

/** What a placement made of an order: its record without what differs each time, or the refusal. */
async function outcome(
  placement: OrderPlacement,
  body: Uint8Array,
  idempotencyKey?: string,
  contentType = "application/json",
): Promise<JsonValue> {
  try {
    const record = decodeJson(
      await placement.place({ contentType, body, idempotencyKey, now: NOW }),
    ) as JsonObject;
    // These three differ between two placements of the same body, so only their types are
    // compared; everything else in the record must match exactly.
    const { id, orderNo, createdAt, ...rest } = record;
    return { placed: rest, kinds: [typeof id, typeof orderNo, typeof createdAt] };
  } catch (error) {
    // Only a refusal counts as an outcome. Any other error is thrown on and fails the test, even
    // if both placements would fail alike.
    if (!(error instanceof Refusal)) throw error;
    return { refused: error.reason, message: error.message, code: error.code ?? null };
  }
}

it.each([
  ["a good order", text(orderBody())],
  ["a table order", text(orderBody({ orderMode: "qr", items: [item("p-ayran", 2)] }))],
  ["a body that is not JSON", new TextEncoder().encode('{"shopId":')],
  ["bytes that are not UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
  ["an unknown product", text(orderBody({ items: [item("p-yok")] }))],
  ["an unknown shop", text(orderBody({ shopId: "shop-yok" }))],
  ["a body without items", text(orderBody({ items: [] }))],
])("places %s as the main thread does", async (_what, body) => {
  // Both calls write to the same database, so a good order is stored twice, under two numbers.
  const inline = await outcome(here, body);
  expect(await outcome(workers, body)).toEqual(inline);
});

it("refuses a body in another charset, as the main thread does", async () => {
  const body = text(orderBody());
  const latin = "application/json; charset=latin1";
  const inline = await outcome(here, body, undefined, latin);
  // Equality alone would also hold if both placements took the order, so the refusal itself is
  // pinned first.
  expect(inline).toMatchObject({ refused: "unsupported-media-type" });
  expect(await outcome(workers, body, undefined, latin)).toEqual(inline);
});

it("numbers the orders of both placements in one run, and answers a retry with its order", async () => {
  // Odd keys go to the workers and even ones are placed here, all at once, so both compete for the
  // next number.
  const records = await Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      (i % 2 ? workers : here).place({
        contentType: "application/json",
        body: text(orderBody()),
        idempotencyKey: `key-${i}`,
        now: NOW,
      }),
    ),
  );
  const numbers = records.map((r) => (decodeJson(r) as JsonObject)["orderNo"]);
  // Orders may finish in any sequence, so the numbers are sorted first, as numbers: sorted as
  // text, 10 would come before 2. A gap or a duplicate breaks the run from 1 to 40.
  expect([...numbers].sort((a, b) => Number(a) - Number(b))).toEqual(
    Array.from({ length: 40 }, (_, i) => i + 1),
  );
  const retry = { contentType: "application/json", body: text(orderBody()), now: NOW };
  // Each retry goes to the other placement: key-0 was placed here and key-1 by a worker. The
  // answer must be the very text of the first one.
  expect(await workers.place({ ...retry, idempotencyKey: "key-0" })).toBe(records[0]);
  expect(await here.place({ ...retry, idempotencyKey: "key-1" })).toBe(records[1]);
  // A known key with a different body is no retry and must be refused, not answered with the
  // stored order.
  const other = text(orderBody({ items: [item("p-ayran", 3)] }));
  expect(await outcome(workers, other, "key-2")).toMatchObject({ refused: "rejected" });
});

it("answers a key stored before bodies were compared by meaning, for the body as written", async () => {
  const body = orderBody();
  // If the two hashes were equal, the retry below would match by meaning and never reach the
  // comparison with the body as written.
  expect(bodyHashAsWritten(body)).not.toBe(bodyHash(body));
  // Placed without a key, so the row inserted by hand is the only one that leads to this order.
  const first = await workers.place({
    contentType: "application/json",
    body: text(body),
    now: NOW,
    idempotencyKey: undefined,
  });
  // what the earlier release stored in its table of keys
  await test.database.kysely
    .insertInto("idempotency_keys")
    .values({
      key_hash: keyHash("old-key"),
      body_hash: bodyHashAsWritten(body),
      order_id: (decodeJson(first) as JsonObject)["id"] as string,
      created_at: NOW,
    })
    .execute();
  const retry = { contentType: "application/json", body: text(body), now: NOW };
  // A worker's answer carries no hash of the body as written; the main thread has to work it out
  // from the body it still holds.
  expect(await workers.place({ ...retry, idempotencyKey: "old-key" })).toBe(first);
  const other = text(orderBody({ items: [item("p-ayran", 3)] }));
  expect(await outcome(workers, other, "old-key")).toMatchObject({ refused: "rejected" });
});

/**
 * `manual: false` closes the shop whatever else applies to it; undefined takes that switch away
 * again.
 */
const CLOSED = { manual: false, manualUntil: undefined };
const OPEN = { manual: undefined, manualUntil: undefined };

it("checks an order against the menu as it is now, changed here or by another process", async () => {
  const order = text(orderBody());
  // Shows that the shop takes this order before any switch, so the refusals that follow come from
  // the switch alone.
  expect(await outcome(workers, order)).toHaveProperty("placed");

  await shops.setSwitch(DEMO_SHOP_ID, CLOSED, NOW);
  expect(await outcome(workers, order)).toMatchObject({ refused: "conflict" });
  await shops.setSwitch(DEMO_SHOP_ID, OPEN, NOW);
  expect(await outcome(workers, order)).toHaveProperty("placed");

  // the command line writes on a connection of its own
  await new SqliteShops(test.connect()).setSwitch(DEMO_SHOP_ID, CLOSED, NOW);
  expect(await outcome(workers, order)).toMatchObject({ refused: "conflict" });
});

it("refuses the order in flight in a worker that stops, then places with the others, and here once none is left", async () => {
  const body = text(orderBody());
  const placed = await outcome(here, body);
  const [first, second] = workers.threads;
  const arrival = { contentType: "application/json", body, idempotencyKey: undefined, now: NOW };
  // the orders go round the workers: this one is the first's
  const inFlight = workers.place(arrival);
  // The order above is deliberately not awaited: its worker has to stop while the answer is still
  // owed.
  await first.terminate();
  await expect(inFlight).rejects.toThrow("the placement worker stopped before answering");
  expect(workers.threads).toEqual([second]);

  // The stopped worker has left the list, so this order goes to the second one.
  expect(await outcome(workers, body)).toEqual(placed);
  await second.terminate();
  expect(workers.threads).toEqual([]);
  // With no thread left the order is placed on this one. Its number follows from two stored
  // orders: 1 was placed here at the start, 2 by the second worker.
  const record = decodeJson(await workers.place(arrival)) as JsonObject;
  // the order refused in flight took no number
  expect(record["orderNo"]).toBe(3);
  expect(await outcome(workers, body)).toEqual(placed);
});
