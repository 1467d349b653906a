import type SqliteDatabase from "better-sqlite3";
import {
  IDEMPOTENCY_KEY_LIFETIME_MS,
  ORDER_LIST,
  type CreateOutcome,
  type DatedOrder,
  type EditOutcome,
  type Idempotency,
  type NewOrder,
  type OpenOrders,
  type OrderEditor,
  type OrderPage,
  type OrdersRepository,
  type StoredOrder,
} from "../../domain/repositories.ts";
import { FINAL_STATUSES, isFinalStatus, OPEN_STATUSES } from "../../../src/kernel/status.ts";
import type { Database } from "../connection.ts";
import { Batcher, settle, type Settled } from "../batcher.ts";
import { numberedRecord } from "../../domain/orderRecord.ts";
import { Refusal } from "../../domain/refusal.ts";
import { KeyBook } from "./keyBook.ts";
import { RecentOrders } from "./recentOrders.ts";
import { datedOrder, openOrdersOf, replayOutcome, type DatedRow, type ListRow } from "./rows.ts";

/** Statuses, fixed words of our own, as an SQL list. */
const sqlList = (statuses: readonly string[]): string => statuses.map((s) => `'${s}'`).join(", ");

/**
 * The statements, prepared once. They run synchronously, so a transaction of them never
 * interleaves with anything else of this process.
 */
function prepare(sqlite: SqliteDatabase.Database) {
  return {
    shopExists: sqlite.prepare<[string], number>("select 1 from shops where id = ?").pluck(),
    takeOrderNos: sqlite
      .prepare<[number, string], number>(
        `update shops set last_order_no = last_order_no + ?, orders_version = orders_version + 1
         where id = ? returning last_order_no`,
      )
      .pluck(),
    insertOrder: sqlite.prepare<[string, string, number, number, number, string]>(
      `insert into orders (id, shop_id, order_no, status, created_at, updated_at, delivered_at, record)
       values (?, ?, ?, 'pending', ?, ?, null, ?)`,
    ),
    order: sqlite.prepare<[string], { shop_id: string; status: string; record: string }>(
      "select shop_id, status, record from orders where id = ?",
    ),
    setRecord: sqlite.prepare<[string, number, string]>(
      "update orders set record = ?, updated_at = ? where id = ?",
    ),
    setRecordAndStatus: sqlite.prepare<[string, number, string, number | null, string]>(
      "update orders set record = ?, updated_at = ?, status = ?, delivered_at = ? where id = ?",
    ),
    bumpVersion: sqlite.prepare<[string]>(
      "update shops set orders_version = orders_version + 1 where id = ?",
    ),
    openOrders: sqlite.prepare<[string], ListRow>(
      `select order_no, record, delivered_at from orders
       where shop_id = ? and status in (${sqlList(OPEN_STATUSES)})
       order by order_no desc`,
    ),
    closedOrders: sqlite.prepare<[string, number, number], ListRow>(
      `select order_no, record, delivered_at from orders
       where shop_id = ? and status in (${sqlList(FINAL_STATUSES)}) and delivered_at > ?
       order by order_no desc limit ?`,
    ),
    // without a page: no number is above MAX_SAFE_INTEGER, and a limit of -1 is none. The
    // "+" keeps the index on numbers out: walked from the newest order down, it would read
    // every later order of the shop; the span's own orders, found by their time, are few
    placedBetween: sqlite.prepare<[string, number, number, number, number], DatedRow>(
      `select order_no, created_at, status, record from orders
       where shop_id = ? and created_at >= ? and created_at < ? and +order_no < ?
       order by +order_no desc limit ?`,
    ),
  };
}

type Statements = ReturnType<typeof prepare>;

/**
 * Writes a batch of new orders, without a savepoint each: retries answered from their keys,
 * each shop's new orders numbered by one update, then inserted. Where one order would fail
 * alone (an unknown shop, a key twice in the batch) it throws, and the batch is written
 * again as batches of one, each failing alone if it fails.
 */
function writeBatch(s: Statements, keys: KeyBook, orders: NewOrder[]): CreateOutcome[] {
  const outcomes: CreateOutcome[] = new Array(orders.length);
  const byShop = new Map<string, number[]>();
  const batchKeys = new Set<string>();
  orders.forEach((order, index) => {
    const { idempotency } = order;
    if (idempotency) {
      if (batchKeys.has(idempotency.keyHash)) throw new Error("a key twice in one batch");
      batchKeys.add(idempotency.keyHash);
      const earlier = replayOutcome(keys.earlier(idempotency.keyHash), idempotency.bodyHash);
      if (earlier) return (outcomes[index] = earlier);
    }
    const indices = byShop.get(order.shopId);
    if (indices) indices.push(index);
    else byShop.set(order.shopId, [index]);
  });
  for (const [shopId, indices] of byShop) {
    const last = s.takeOrderNos.get(indices.length, shopId);
    if (last === undefined) throw new Error(`no shop has the id ${shopId}`);
    let orderNo = last - indices.length;
    for (const index of indices) {
      const { id, now, idempotency } = orders[index];
      const record = numberedRecord(orders[index].record, ++orderNo);
      s.insertOrder.run(id, shopId, orderNo, now, now, record);
      if (idempotency) keys.write(idempotency.keyHash, idempotency.bodyHash, id, now);
      outcomes[index] = { kind: "created", record };
    }
  }
  return outcomes;
}

function updateIn(
  s: Statements,
  id: string,
  now: number,
  edit: OrderEditor,
): EditOutcome | undefined {
  const row = s.order.get(id);
  if (!row) return undefined;
  const current = { shopId: row.shop_id, status: row.status, record: row.record };
  const change = edit(current);
  if (!change) return { kind: "unchanged", current };
  const { record, status } = change;
  if (status) {
    s.setRecordAndStatus.run(record, now, status, isFinalStatus(status) ? now : null, id);
  } else {
    s.setRecord.run(record, now, id);
  }
  s.bumpVersion.run(row.shop_id);
  return { kind: "changed", order: { shopId: row.shop_id, record } };
}

/**
 * After the log failed to sync, an order's fate on the disk is unknown, whatever SQLite
 * says: none is taken or answered until a restart reads the file as it is.
 */
const syncFailed = () =>
  new Refusal(
    "unavailable",
    "orders cannot be taken now: the server could not write to its disk. An order just " +
      "sent may be stored: send it again with the same Idempotency-Key once the server " +
      "has been restarted",
  );

/** Orders that arrive together are written in one transaction, up to this many. */
const BATCH = 256;

/**
 * Orders on SQLite, in prepared statements. The server is the file's only writer of
 * orders, so what it wrote is all there is: recent orders are answered from memory and
 * each shop's list version is counted here, without asking the file. New orders are
 * written in batches, one transaction (and one sync of the log) for all that arrived
 * together.
 */
export class SqliteOrders implements OrdersRepository {
  private readonly statements: Statements;
  private readonly keys: KeyBook;
  private readonly creations: Batcher<NewOrder, CreateOutcome>;
  private readonly updateTransaction: SqliteDatabase.Transaction<
    (id: string, now: number, edit: OrderEditor) => EditOutcome | undefined
  >;
  private readonly recent = new RecentOrders();
  private readonly versions = new Map<string, number>();

  constructor(private readonly database: Database) {
    const sqlite = database.sqlite;
    if (!sqlite) throw new Error("SqliteOrders needs an SQLite database");
    const s = prepare(sqlite);
    this.statements = s;
    const keys = new KeyBook(sqlite);
    this.keys = keys;
    const createBatch = sqlite.transaction((orders: NewOrder[]) => writeBatch(s, keys, orders));
    // nested in the batch's transaction, each batch of one is a savepoint: one that fails is
    // rolled back alone, its number with it
    const createOne = sqlite.transaction((order: NewOrder) => writeBatch(s, keys, [order])[0]);
    const createOneByOne = sqlite.transaction((orders: NewOrder[]) =>
      orders.map((order) => settle(() => createOne(order))),
    );
    const create = (orders: NewOrder[]): Settled<CreateOutcome>[] => {
      try {
        return createBatch.immediate(orders).map((value) => ({ ok: true, value }));
      } catch {
        // rolled back whole: the orders again, each failing alone if it fails
        keys.ended(false);
        return createOneByOne.immediate(orders);
      }
    };
    const { logSync } = database;
    // with a log to sync, the commit skips its own sync, which would hold up the event loop.
    // The level is set as each pragma is prepared, not when a prepared one runs: each call
    // prepares its own
    const level = (synchronous: "NORMAL" | "FULL") =>
      logSync && sqlite.pragma(`synchronous = ${synchronous}`);
    const commitWithoutSync = (orders: NewOrder[]) => {
      level("NORMAL");
      let committed = false;
      try {
        const outcomes = create(orders);
        committed = true;
        return outcomes;
      } finally {
        keys.ended(committed);
        level("FULL");
      }
    };
    this.creations = new Batcher(
      async (orders) => {
        const outcomes = await this.database.exclusive(() => commitWithoutSync(orders));
        // nothing is answered before it is on the disk; batches committed while one sync
        // runs share the next
        await logSync?.sync().catch(() => {
          throw syncFailed();
        });
        return this.committed(orders, outcomes);
      },
      { slots: 4, maxBatch: BATCH },
    );
    this.updateTransaction = sqlite.transaction((id: string, now: number, edit: OrderEditor) =>
      updateIn(s, id, now, edit),
    );
  }

  replay(idempotency: Idempotency): Promise<CreateOutcome | undefined> {
    // an order stored since may not be on the disk: it is answered after a restart
    if (this.database.logSync?.failure) return Promise.reject(syncFailed());
    return this.database.exclusive(() =>
      replayOutcome(this.keys.earlier(idempotency.keyHash), idempotency.bodyHash),
    );
  }

  create(order: NewOrder): Promise<CreateOutcome> {
    if (this.database.logSync?.failure) return Promise.reject(syncFailed());
    return this.creations.add(order);
  }

  /** After a batch's commit: what each of its orders wrote. */
  private committed(orders: NewOrder[], outcomes: Settled<CreateOutcome>[]) {
    outcomes.forEach((outcome, index) => {
      if (outcome.ok && outcome.value.kind === "created") {
        const { id, shopId } = orders[index];
        this.wrote(id, { shopId, record: outcome.value.record });
      }
    });
    return outcomes;
  }

  // each write is BEGIN IMMEDIATE: the write lock is taken up front
  async update(id: string, now: number, edit: OrderEditor): Promise<EditOutcome | undefined> {
    const outcome = await this.database.exclusive(() =>
      this.updateTransaction.immediate(id, now, edit),
    );
    if (outcome?.kind === "changed") this.wrote(id, outcome.order);
    return outcome;
  }

  /** After a committed write: the order's new bytes, and a new version of its shop's list. */
  private wrote(id: string, order: StoredOrder): void {
    this.recent.replace(id, order);
    this.versions.set(order.shopId, (this.versions.get(order.shopId) ?? 0) + 1);
  }

  async find(id: string): Promise<StoredOrder | undefined> {
    return this.recent.get(id) ?? this.read(id);
  }

  peek(id: string): StoredOrder | undefined {
    return this.recent.get(id);
  }

  private async read(id: string): Promise<StoredOrder | undefined> {
    const row = await this.database.exclusive(() => this.statements.order.get(id));
    if (!row) return undefined;
    const order = { shopId: row.shop_id, record: row.record };
    this.recent.keep(id, order);
    return order;
  }

  async listVersion(shopId: string): Promise<number> {
    return this.peekListVersion(shopId);
  }

  peekListVersion(shopId: string): number {
    return this.versions.get(shopId) ?? 0;
  }

  openOrders(shopId: string, now: number): Promise<OpenOrders | undefined> {
    const s = this.statements;
    return this.database.exclusive(() => {
      if (s.shopExists.get(shopId) === undefined) return undefined;
      const open = s.openOrders.all(shopId);
      const room = Math.max(0, ORDER_LIST.limit - open.length);
      const cutoff = now - ORDER_LIST.deliveredShownMs;
      return openOrdersOf(open, s.closedOrders.all(shopId, cutoff, room));
    });
  }

  placedBetween(shopId: string, from: number, to: number, page?: OrderPage): Promise<DatedOrder[]> {
    const before = page?.beforeNo ?? Number.MAX_SAFE_INTEGER;
    const limit = page?.limit ?? -1;
    return this.database.exclusive(() =>
      this.statements.placedBetween.all(shopId, from, to, before, limit).map(datedOrder),
    );
  }

  async sweep(now: number): Promise<void> {
    const cutoff = now - IDEMPOTENCY_KEY_LIFETIME_MS;
    await this.database.exclusive(() => this.keys.sweep(cutoff));
  }
}
