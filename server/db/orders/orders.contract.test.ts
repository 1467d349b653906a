// One contract for every orders repository: what the rules may count on, whichever
// implementation the server chose at start.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeJson, encodeJson, type JsonObject } from "../../../src/kernel/json.ts";
import type { OrderStatus } from "../../../src/kernel/status.ts";
import {
  IDEMPOTENCY_KEY_LIFETIME_MS,
  ORDER_LIST,
  type Idempotency,
  type NewOrder,
  type OrderEdit,
  type OrderPage,
  type OrdersRepository,
} from "../../domain/repositories.ts";
import type { Database } from "../connection.ts";
import { withMessage } from "../../domain/orderRecord.ts";
import { shopsOver } from "../repositories.ts";
import {
  openTestDatabase,
  testDialect,
  type TestDatabase,
  type TestDialect,
} from "../../testing.ts";
import { PostgresOrders } from "./postgres.ts";
import { SqliteOrders } from "./sqlite.ts";

/**
 * describe.each spreads each tuple into the suite's arguments, so the order here must match its
 * callback. `make` has to build a working repository from a database alone, because tests call it
 * again mid-way to act out a restart.
 */
type Implementation = [
  name: string,
  dialect: TestDialect,
  make: (database: Database) => OrdersRepository,
  /** other processes may write the same database */
  shared: boolean,
];

const IMPLEMENTATIONS: Implementation[] = [
  ["SQLite", "sqlite", (database) => new SqliteOrders(database), false],
];
// PostgreSQL is added only when the run asks for it; otherwise the SQLite suite is the only one
// registered.
if (testDialect() === "postgres")
  IMPLEMENTATIONS.push([
    "PostgreSQL",
    "postgres",
    (database) => new PostgresOrders(database),
    true,
  ]);

/**
 * Months count from zero in Date.UTC, so this is noon on 1 May 2025. Tests pass their times in
 * explicitly, which keeps lifetimes and day spans independent of the clock.
 */
const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const SHOP = "shop-a";
const OTHER = "shop-b";

/**
 * Shared by the whole module and not reset between tests, so no generated id comes up twice. The
 * first call gives an id ending in 000000000001.
 */
let sequence = 0;
/** An order whose record shows its number, so a test sees what number the write gave it. */
function newOrder(changes: Partial<NewOrder> = {}): NewOrder {
  const id = `00000000-0000-4000-8000-${String(++sequence).padStart(12, "0")}`;
  // The number goes between head and tail: order 7 is stored as
  // {"id":"…","orderNo":7,"status":"pending"}. `changes` is spread last and so wins, but a
  // replaced id would not reach the head, which is already built from the generated one.
  return {
    id,
    shopId: SHOP,
    now: T0,
    record: { head: `{"id":${encodeJson(id)},"orderNo":`, tail: ',"status":"pending"}' },
    ...changes,
  };
}

/**
 * The key hash is fixed, so two calls mean the same key and only the body tells a true retry from
 * a reused key.
 */
const key = (body = "body-1"): Idempotency => ({ keyHash: "key-1", bodyHash: body });
const numberOf = (record: string) => (decodeJson(record) as JsonObject)["orderNo"];
/**
 * An outcome such as key-reused carries no record. Throwing with its kind makes the test fail on
 * what happened rather than on a later undefined.
 */
const recordOf = (outcome: { kind: string; record?: string }) => {
  if (outcome.record === undefined) throw new Error(`no record: ${outcome.kind}`);
  return outcome.record;
};

describe.each(IMPLEMENTATIONS)("orders repository: %s", (_name, dialect, make, shared) => {
  let test: TestDatabase;
  let orders: OrdersRepository;

  // Each test gets its own database, so numbering starts at 1 every time. The shops must exist
  // first, because orders.shop_id references shops.id.
  beforeEach(async () => {
    test = await openTestDatabase(dialect);
    const shops = shopsOver(test.database);
    for (const id of [SHOP, OTHER]) {
      const shop = { id, code: id.toUpperCase(), name: id, logo: "x" };
      await shops.save({ ...shop, record: { ...shop, products: [] }, products: [] }, T0);
    }
    orders = make(test.database);
  });
  afterEach(() => test.drop());

  const create = async (changes: Partial<NewOrder> = {}) => {
    const order = newOrder(changes);
    return { order, outcome: await orders.create(order) };
  };

  it("numbers each shop's orders from 1 and answers with the bytes it stored", async () => {
    const outcomes = [];
    // Awaited one at a time, so the numbers are predictable: the two orders of SHOP get 1 and 2,
    // and OTHER starts again at 1.
    for (const shopId of [SHOP, SHOP, OTHER]) outcomes.push(await create({ shopId }));
    expect(outcomes.map(({ outcome }) => numberOf(recordOf(outcome)))).toEqual([1, 2, 1]);
    for (const { order, outcome } of outcomes) {
      expect(outcome.kind).toBe("created");
      expect(await orders.find(order.id)).toEqual({
        shopId: order.shopId,
        record: recordOf(outcome),
      });
    }
    expect(await orders.find(newOrder().id)).toBeUndefined();
  });

  it("gives concurrent orders of one shop distinct consecutive numbers", async () => {
    const outcomes = await Promise.all(Array.from({ length: 30 }, () => create()));
    const numbers = outcomes.map(({ outcome }) => numberOf(recordOf(outcome)) as number);
    // sort works in place and runs before the expected list is built. The lowest number must then
    // be 1 and the next 2, up to 30, so a gap or a duplicate breaks the match.
    expect(numbers.sort((a, b) => a - b)).toEqual(numbers.map((_, i) => i + 1));
  });

  it("numbers the orders that arrive together shop by shop; one that fails takes no number", async () => {
    const unknown = newOrder({ shopId: "shop-nowhere" });
    const together = [
      newOrder(),
      newOrder({ shopId: OTHER }),
      newOrder(),
      unknown,
      newOrder({ shopId: OTHER }),
      newOrder({ idempotency: key() }),
    ];
    // allSettled, because the order for the unknown shop rejects and Promise.all would discard the
    // other five results.
    const outcomes = await Promise.allSettled(together.map((order) => orders.create(order)));
    const numbers = outcomes.map((o) =>
      o.status === "fulfilled" ? numberOf(recordOf(o.value)) : "refused",
    );
    // SHOP's orders stand at positions 0, 2 and 5 and get 1, 2 and 3; OTHER's stand at 1 and 4 and
    // get 1 and 2. The order just below then gets 4, so the refusal between them left no gap.
    expect(numbers).toEqual([1, 1, 2, "refused", 2, 3]);
    expect(await orders.find(unknown.id)).toBeUndefined();
    expect(numberOf(recordOf((await create()).outcome))).toBe(4);
  });

  it("refuses an order for an unknown shop and stores nothing", async () => {
    const order = newOrder({ shopId: "shop-nowhere" });
    await expect(orders.create(order)).rejects.toThrow();
    expect(await orders.find(order.id)).toBeUndefined();
  });

  it("answers an idempotency key with its first order, and refuses it with another body", async () => {
    expect(await orders.replay(key())).toBeUndefined();
    const first = await create({ idempotency: key() });
    const record = recordOf(first.outcome);
    // Each call is wrapped in a function so that the loop runs them one after another, once the
    // first order is stored.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      ["replay, same body", () => orders.replay(key()), { kind: "replayed", record }],
      ["replay, other body", () => orders.replay(key("body-2")), { kind: "key-reused" }],
      [
        "create, same body",
        () => orders.create(newOrder({ idempotency: key() })),
        { kind: "replayed", record },
      ],
      [
        "create, other body",
        () => orders.create(newOrder({ idempotency: key("body-2") })),
        { kind: "key-reused" },
      ],
    ];
    for (const [what, run, expected] of cases) expect(await run(), what).toEqual(expected);
    // none of them made an order
    expect(numberOf(recordOf((await create()).outcome))).toBe(2);
    // nor does a retry that reaches the server after a restart
    const restarted = make(test.connect());
    // This repository shares no memory with the one that took the order, so its answer has to come
    // from what was stored.
    expect(await restarted.replay(key())).toEqual({ kind: "replayed", record });
    expect(await restarted.create(newOrder({ idempotency: key() }))).toEqual({
      kind: "replayed",
      record,
    });
  });

  it("answers a key stored by an earlier release, in its table of keys", async () => {
    const { order, outcome } = await create();
    // Written straight to the table, past the repository, with the same hashes key() gives. The
    // repository under test is made only afterwards, so it meets the row as existing data.
    await test.database.kysely
      .insertInto("idempotency_keys")
      .values({ key_hash: "key-1", body_hash: "body-1", order_id: order.id, created_at: T0 })
      .execute();
    const fresh = make(test.connect());
    expect(await fresh.replay(key())).toEqual({ kind: "replayed", record: recordOf(outcome) });
    // The key was made at T0, so at this time it is one millisecond past its lifetime.
    await fresh.sweep(T0 + IDEMPOTENCY_KEY_LIFETIME_MS + 1);
    expect(await fresh.replay(key())).toBeUndefined();
  });

  it("keeps apart keys whose hashes begin alike, through a restart and a sweep", async () => {
    // The hashes begin ab12cd34, ab12cd37 and ab12cd35. KeyBook's fingerprint drops the last two
    // bits of those eight digits, and 4, 7 and 5 differ only there, so all three share one
    // fingerprint and only the full hash separates them.
    const alike = (last: string): Idempotency => ({
      keyHash: `ab12cd3${last}`.padEnd(64, last),
      bodyHash: "body-1",
    });
    const [first, second, unknown] = [alike("4"), alike("7"), alike("5")];
    const made = [
      recordOf((await create({ idempotency: first })).outcome),
      recordOf((await create({ idempotency: second, now: T0 + 60_000 })).outcome),
    ];
    // `kept` says whether the first and the second key should still answer. The third key was
    // never written, so it must find nothing even while its lookalikes are live.
    const expectKept = async (repository: OrdersRepository, kept: boolean[]) => {
      expect(await repository.replay(first)).toEqual(
        kept[0] ? { kind: "replayed", record: made[0] } : undefined,
      );
      expect(await repository.replay(second)).toEqual(
        kept[1] ? { kind: "replayed", record: made[1] } : undefined,
      );
      expect(await repository.replay(unknown)).toBeUndefined();
    };
    await expectKept(orders, [true, true]);
    await expectKept(make(test.connect()), [true, true]);
    // The first key is now one millisecond past its lifetime, while the second, made a minute
    // later, has 59,999 ms left. In KeyBook the first leaves the fingerprint map and the second
    // stays reachable by its whole hash.
    await orders.sweep(T0 + IDEMPOTENCY_KEY_LIFETIME_MS + 1);
    await expectKept(orders, [false, true]);
    // A KeyBook built now reads only the second key's row, so that key takes the fingerprint the
    // first one held.
    await expectKept(make(test.connect()), [false, true]);
  });

  it("makes one order of concurrent requests with one key", async () => {
    // Ten orders with different ids share one key and start together, so none can count on finding
    // the key already stored.
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, () => orders.create(newOrder({ idempotency: key() }))),
    );
    expect(outcomes.filter((o) => o.kind === "created")).toHaveLength(1);
    // One distinct record among ten outcomes means the nine others were answered with the created
    // order's text.
    expect(new Set(outcomes.map(recordOf)).size).toBe(1);
  });

  it("keeps idempotency keys for their lifetime, and sweeps them after", async () => {
    await create({ idempotency: key() });
    // The two sweeps stand one millisecond either side of the lifetime's end: the first must keep
    // the key and the second must remove it.
    await orders.sweep(T0 + IDEMPOTENCY_KEY_LIFETIME_MS - 1);
    expect(await orders.replay(key())).toMatchObject({ kind: "replayed" });
    await orders.sweep(T0 + IDEMPOTENCY_KEY_LIFETIME_MS + 1);
    expect(await orders.replay(key())).toBeUndefined();
    expect(await make(test.connect()).replay(key())).toBeUndefined();
  });

  describe("update", () => {
    it("writes what the edit decides, and the next edit and read see it", async () => {
      const { order } = await create();
      const seen: string[] = [];
      const edits: OrderEdit[] = [
        { record: '{"step":1}' },
        { record: '{"step":2}', status: "confirmed" },
        { record: '{"step":3}', status: "on_the_way" },
      ];
      // `seen` collects the status each edit was given. The first edit names no status, so the
      // second still sees pending; the third sees the confirmed that the second wrote.
      for (const edit of edits) {
        const outcome = await orders.update(order.id, T0 + 1, (current) => {
          seen.push(current.status);
          return edit;
        });
        const stored = { shopId: SHOP, record: edit.record };
        expect(outcome).toEqual({ kind: "changed", order: stored });
        expect(await orders.find(order.id)).toEqual(stored);
      }
      // a record-only edit keeps the status
      expect(seen).toEqual(["pending", "pending", "confirmed"]);
    });

    it("leaves the order as it is when the edit declines, or throws", async () => {
      const { order, outcome } = await create();
      const stored = { shopId: SHOP, record: recordOf(outcome) };
      const version = await orders.listVersion(SHOP);
      // Returning undefined declines the edit. The outcome then carries the current order with its
      // status, which find does not return.
      expect(await orders.update(order.id, T0, () => undefined)).toEqual({
        kind: "unchanged",
        current: { ...stored, status: "pending" },
      });
      const failing = orders.update(order.id, T0, () => {
        throw new Error("the edit failed");
      });
      await expect(failing).rejects.toThrow("the edit failed");
      expect(await orders.find(order.id)).toEqual(stored);
      expect(await orders.listVersion(SHOP)).toBe(version);
    });

    it("answers undefined for an unknown order without asking the edit", async () => {
      let asked = false;
      const outcome = await orders.update(newOrder().id, T0, () => {
        asked = true;
        return { record: "{}" };
      });
      expect([outcome, asked]).toEqual([undefined, false]);
    });

    it("keeps every one of concurrent chat appends, and no more than the chat holds", async () => {
      const { order } = await create();
      // Twelve appends compete for a chat that holds ten. Each builds on `current.record`; an edit
      // working from an older copy would drop a line added in between.
      const appends = Array.from({ length: 12 }, (_, i) =>
        orders.update(order.id, T0, (current) => {
          // The quotes, the backslash and the non-ASCII letter have to survive being spliced into
          // JSON text and decoded again.
          const line = { sender: "customer" as const, text: `line ${i} "ğ" \\` };
          const record = withMessage(current.record, line, T0, 10);
          return record === undefined ? undefined : { record };
        }),
      );
      const outcomes = await Promise.all(appends);
      // Which two appends lose depends on timing, so the kinds are sorted before they are
      // compared.
      expect(outcomes.map((o) => o?.kind).sort()).toEqual([
        ...Array<string>(10).fill("changed"),
        "unchanged",
        "unchanged",
      ]);
      const stored = (await orders.find(order.id))!.record;
      const texts = ((decodeJson(stored) as JsonObject)["messages"] as JsonObject[]).map(
        (m) => m["text"],
      );
      // Each line carries its own index, so ten distinct texts mean no accepted append was
      // overwritten by another.
      expect(new Set(texts).size).toBe(10);
      // the append that came last was answered with what is stored, byte for byte
      const answered = outcomes.map((o) => o?.kind === "changed" && o.order.record);
      expect(answered).toContain(stored);
    });
  });

  describe("the merchant's list", () => {
    // Changes the status inside the record text along with the stored one, so the two agree. It
    // expects an order that is still pending, and `at` becomes the time of closing.
    const close = (id: string, at: number, status: OrderStatus = "delivered") =>
      orders.update(id, at, (current) => ({
        record: current.record.replace('"pending"', `"${status}"`),
        status,
      }));
    const deliver = (id: string, at: number) => close(id, at);
    const idOf = (record: string) => (decodeJson(record) as JsonObject)["id"];

    it.each<OrderStatus>(["delivered", "served", "cancelled"])(
      "holds open orders and the last day's %s ones, newest first, until the oldest drops out",
      async (status) => {
        const made = [];
        for (let i = 0; i < 4; i++) made.push((await create()).order.id);
        // made[0] closed two days ago and is left out; made[2] closed half a day ago and stays
        // beside the open made[1] and made[3].
        await close(made[0], T0 - 2 * DAY, status);
        await close(made[2], T0 - DAY / 2, status);
        const list = await orders.openOrders(SHOP, T0);
        expect(list?.records.map(idOf)).toEqual([made[3], made[2], made[1]]);
        expect(list?.records[1]).toContain(`"${status}"`);
        // The list holds until made[2], its only closed order, has been shown for its full time.
        // OTHER has no closed order to drop out, hence Infinity below.
        expect(list?.validUntil).toBe(T0 - DAY / 2 + ORDER_LIST.deliveredShownMs);
        expect((await orders.openOrders(OTHER, T0))?.validUntil).toBe(Infinity);
        expect(await orders.openOrders("shop-nowhere", T0)).toBeUndefined();
      },
    );

    it("holds every open order past the bound, and delivered ones only while there is room", async () => {
      const made: string[] = [];
      // Two more than the limit are made and five of them delivered, which leaves limit - 3 open
      // orders and room for exactly three delivered ones.
      for (let i = 0; i < ORDER_LIST.limit + 2; i++) made.push((await create()).order.id);
      // five in the middle delivered: the newest three of them fit beside the open ones
      const delivered = made.slice(100, 105);
      for (const id of delivered) await deliver(id, T0 - 1);
      let records = (await orders.openOrders(SHOP, T0))!.records;
      const shown = new Set([
        ...made.filter((id) => !delivered.includes(id)),
        ...made.slice(102, 105),
      ]);
      // filter returns a new array, so reversing it for newest first leaves `made` in creation
      // order for the steps below.
      expect(records.map(idOf)).toEqual(made.filter((id) => shown.has(id)).reverse());

      // past the bound the open orders push out the delivered ones, never each other
      for (let i = 0; i < 5; i++) made.push((await create()).order.id);
      records = (await orders.openOrders(SHOP, T0))!.records;
      // Five more orders bring the open ones to limit + 2. They are all listed although that is
      // over the limit, and no delivered order is left.
      expect(records).toHaveLength(ORDER_LIST.limit + 2);
      expect(records.map(idOf)).toEqual(made.filter((id) => !delivered.includes(id)).reverse());
    }, 60_000);

    it("changes its version with every write to the shop's orders, and only then", async () => {
      const versions = [await orders.listVersion(SHOP)];
      const { order } = await create({ idempotency: key() });
      versions.push(await orders.listVersion(SHOP));
      // A replayed key, a declined edit and another shop's order all come before the next reading,
      // so versions[2] must equal versions[1].
      await orders.create(newOrder({ idempotency: key() }));
      await orders.update(order.id, T0, () => undefined);
      await create({ shopId: OTHER });
      versions.push(await orders.listVersion(SHOP));
      await orders.update(order.id, T0, () => ({ record: "{}" }));
      versions.push(await orders.listVersion(SHOP));
      expect(versions[1]).not.toBe(versions[0]);
      expect(versions[2]).toBe(versions[1]);
      expect(versions[3]).not.toBe(versions[2]);
    });
  });

  it("answers the orders placed in a span, newest first, a page at a time, whatever their age", async () => {
    // The times sit on both edges of the span and one millisecond inside or outside them. They
    // become orders 1 to 6 of SHOP.
    const times = [T0 - 400 * DAY, T0 - 1, T0, T0 + 1, T0 + DAY - 1, T0 + DAY];
    for (const now of times) await create({ now });
    await create({ shopId: OTHER, now: T0 });
    // Made last but placed in time between orders 4 and 5. As number 7 it heads the list, so
    // newest first goes by order number and not by time.
    const { order } = await create({ now: T0 + 2 });
    await orders.update(order.id, T0 + 3, (current) => ({
      record: current.record,
      status: "delivered",
    }));
    const span = async (from: number, to: number, page?: OrderPage) =>
      (await orders.placedBetween(SHOP, from, to, page)).map((o) => [o.orderNo, o.createdAt]);
    // from is in, to is out
    expect(await span(T0, T0 + DAY)).toEqual([
      [7, T0 + 2],
      [5, T0 + DAY - 1],
      [4, T0 + 1],
      [3, T0],
    ]);
    expect(await span(T0 - 401 * DAY, T0 - 399 * DAY)).toEqual([[1, T0 - 400 * DAY]]);
    expect(await span(T0, T0 + DAY, { limit: 2 })).toEqual([
      [7, T0 + 2],
      [5, T0 + DAY - 1],
    ]);
    // beforeNo is itself left out: 5 continues with 4 and 3. Asking before 3 gives nothing, since
    // orders 1 and 2 were placed before T0.
    expect(await span(T0, T0 + DAY, { beforeNo: 5, limit: 2 })).toEqual([
      [4, T0 + 1],
      [3, T0],
    ]);
    expect(await span(T0, T0 + DAY, { beforeNo: 3, limit: 2 })).toEqual([]);
    const [newest] = await orders.placedBetween(SHOP, T0, T0 + DAY, { limit: 1 });
    expect(newest.status).toBe("delivered");
    expect(newest.record).toBe((await orders.find(order.id))?.record);
    expect(await orders.placedBetween("shop-nowhere", 0, T0 + DAY)).toEqual([]);
  });

  it("waits for a transaction open on the connection instead of landing inside it", async () => {
    let made: Promise<unknown> | undefined;
    const order = newOrder();
    const rolledBack = test.database.write(async (trx) => {
      await trx.updateTable("shops").set({ last_order_no: 100 }).where("id", "=", SHOP).execute();
      // Not awaited here: the order waits for this transaction to end, so waiting for it inside
      // would block both for good.
      made = orders.create(order);
      // Ten turns of the event loop let the order get as far as it can while the transaction is
      // still open.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
      throw new Error("roll back");
    });
    await expect(rolledBack).rejects.toThrow("roll back");
    // Inside the transaction the order would have been numbered 101 and lost with the rollback.
    // Getting 1, and being found by a new repository, shows it was written afterwards.
    expect(numberOf(recordOf((await made) as { kind: string; record?: string }))).toBe(1);
    expect(await make(test.database).find(order.id)).toMatchObject({ shopId: SHOP });
  });

  it.runIf(shared)("sees what another process wrote", async () => {
    // A second repository over the same database plays the other process: the first has to notice
    // a write it did not make, in both the record and the list version.
    const elsewhere = make(test.database);
    const { order } = await create();
    const version = await orders.listVersion(SHOP);
    await elsewhere.update(order.id, T0, () => ({ record: '{"changed":true}' }));
    expect(await orders.find(order.id)).toEqual({ shopId: SHOP, record: '{"changed":true}' });
    expect(await orders.listVersion(SHOP)).not.toBe(version);
  });
});
