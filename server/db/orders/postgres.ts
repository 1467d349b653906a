/*
 * Stores orders in PostgreSQL and reads them back, one query or transaction per call. New orders
 * go through a batcher to `createOrders`, which numbers them; edits run in a transaction that
 * rewrites the order and raises its shop's `orders_version`. That version is what a reader can
 * compare to learn whether a shop's list has changed. The row helpers shape what the queries
 * return.
 */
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
import type { Database, Queryable } from "../connection.ts";
import { Batcher } from "../batcher.ts";
import { createOrders } from "./postgresNewOrders.ts";
import { datedOrder, openOrdersOf, replayOutcome } from "./rows.ts";

/**
 * Orders on PostgreSQL, over Kysely. Other processes may write the same database (several
 * servers on one PostgreSQL), so every read asks it; nothing is kept in memory. New orders
 * are written in batches (`createOrders`).
 */
export class PostgresOrders implements OrdersRepository {
  /** orders that arrive while a batch is written go into the next one */
  private readonly creations: Batcher<NewOrder, CreateOutcome>;

  constructor(private readonly database: Database) {
    // `createOrders` gives one settled outcome per order, at the order's own index, so an unknown
    // shop fails its order without failing the others in the batch.
    this.creations = new Batcher((orders) => createOrders(database, orders), {
      slots: 1,
      maxBatch: 256,
    });
  }

  private get db(): Queryable {
    return this.database.kysely;
  }

  replay(idempotency: Idempotency): Promise<CreateOutcome | undefined> {
    return replayIn(this.db, idempotency);
  }

  create(order: NewOrder): Promise<CreateOutcome> {
    return this.creations.add(order);
  }

  async find(id: string): Promise<StoredOrder | undefined> {
    const row = await this.db
      .selectFrom("orders")
      .select(["shop_id", "record"])
      .where("id", "=", id)
      .executeTakeFirst();
    return row && { shopId: row.shop_id, record: row.record };
  }

  /** Nothing is held in memory: another process may have changed it. */
  peek(): undefined {
    return undefined;
  }

  update(id: string, now: number, edit: OrderEditor): Promise<EditOutcome | undefined> {
    return this.database.write(async (trx) => {
      // The row lock lasts until the transaction ends, so a second update of this order waits and
      // its `edit` sees the first one's record. Without it both could start from the same record,
      // and the later write would erase the earlier.
      const row = await trx
        .selectFrom("orders")
        .select(["shop_id", "status", "record"])
        .where("id", "=", id)
        .forUpdate()
        .executeTakeFirst();
      if (!row) return undefined;
      const current = { shopId: row.shop_id, status: row.status, record: row.record };
      const change = edit(current);
      // Nothing has been written at this point, so the list version stays as it was.
      if (!change) return { kind: "unchanged", current };
      const { record, status } = change;
      // Without a new status, `status` and `delivered_at` keep their values; a status that is not
      // final clears `delivered_at`.
      await trx
        .updateTable("orders")
        .set({
          record,
          updated_at: now,
          // a final status also records when the order closed (the list's day)
          ...(status && { status, delivered_at: isFinalStatus(status) ? now : null }),
        })
        .where("id", "=", id)
        .execute();
      // Commits together with the order, so the version never moves without the change. An edit
      // adds 1, while creation adds the number of orders written: three new orders take 7 to 10.
      await trx
        .updateTable("shops")
        .set((eb) => ({ orders_version: eb("orders_version", "+", 1) }))
        .where("id", "=", row.shop_id)
        .execute();
      return { kind: "changed", order: { shopId: row.shop_id, record } };
    });
  }

  async listVersion(shopId: string): Promise<number | undefined> {
    const shop = await this.db
      .selectFrom("shops")
      .select("orders_version")
      .where("id", "=", shopId)
      .executeTakeFirst();
    return shop?.orders_version;
  }

  /**
   * Undefined here means the version must be asked for; from `listVersion` it means the shop is
   * unknown.
   */
  peekListVersion(): undefined {
    return undefined;
  }

  async openOrders(shopId: string, now: number): Promise<OpenOrders | undefined> {
    // Tells an unknown shop (undefined) from a known one with no orders (an empty list).
    if ((await this.listVersion(shopId)) === undefined) return undefined;
    const list = this.db
      .selectFrom("orders")
      .select(["order_no", "record", "delivered_at"])
      .where("shop_id", "=", shopId)
      .orderBy("order_no", "desc");
    const open = await list.where("status", "in", OPEN_STATUSES).execute();
    // Closed orders only fill the room left: with a limit of 50, 48 open orders leave 2 places and
    // 60 leave none. The strict `>` matches `validUntil`, the moment an order drops out.
    const closed = await list
      .where("status", "in", FINAL_STATUSES)
      .where("delivered_at", ">", now - ORDER_LIST.deliveredShownMs)
      .limit(Math.max(0, ORDER_LIST.limit - open.length))
      .execute();
    return openOrdersOf(open, closed);
  }

  /**
   * The span includes `from` but not `to`, so adjoining spans share no order. `beforeNo` is
   * exclusive too: 41 with a limit of 20 starts at number 40 or below. Without a page, the whole
   * span is returned.
   */
  async placedBetween(
    shopId: string,
    from: number,
    to: number,
    page?: OrderPage,
  ): Promise<DatedOrder[]> {
    const rows = await this.db
      .selectFrom("orders")
      .select(["order_no", "created_at", "status", "record"])
      .where("shop_id", "=", shopId)
      .where("created_at", ">=", from)
      .where("created_at", "<", to)
      .$if(page?.beforeNo !== undefined, (q) => q.where("order_no", "<", page!.beforeNo!))
      .orderBy("order_no", "desc")
      .$if(page !== undefined, (q) => q.limit(page!.limit))
      .execute();
    return rows.map(datedOrder);
  }

  /**
   * Removes only the keys, not their orders. A key past its lifetime still replays until this
   * runs; afterwards it counts as new.
   */
  async sweep(now: number): Promise<void> {
    await this.db
      .deleteFrom("idempotency_keys")
      .where("created_at", "<", now - IDEMPOTENCY_KEY_LIFETIME_MS)
      .execute();
  }
}

/**
 * The record comes from the order's row, so a replay shows the order as it stands now, later edits
 * included.
 */
async function replayIn(db: Queryable, idempotency: Idempotency) {
  const row = await db
    .selectFrom("idempotency_keys")
    .innerJoin("orders", "orders.id", "idempotency_keys.order_id")
    .select(["idempotency_keys.body_hash", "orders.record"])
    .where("idempotency_keys.key_hash", "=", idempotency.keyHash)
    .executeTakeFirst();
  return replayOutcome(row, idempotency.bodyHash);
}
