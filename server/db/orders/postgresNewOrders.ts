// New orders on PostgreSQL, a batch at a time: each shop's orders of the batch are numbered
// and written together, in one statement.
import { sql } from "kysely";
import { numberedRecord } from "../../domain/orderRecord.ts";
import type { CreateOutcome, Idempotency, NewOrder } from "../../domain/repositories.ts";
import { isUniqueViolation, type Database, type Queryable } from "../connection.ts";
import type { Settled } from "../batcher.ts";
import { replayOutcome } from "./rows.ts";

/** Attempts at a shop's orders that another process's orders keep colliding with by key. */
const ATTEMPTS = 3;

/**
 * Writes a batch of orders and gives each one's outcome. An order for an unknown shop
 * fails alone and takes no number. A key that comes twice in the batch is answered, for its
 * later orders, once the first has been committed.
 */
export async function createOrders(
  database: Database,
  orders: NewOrder[],
): Promise<Settled<CreateOutcome>[]> {
  const outcomes: Settled<CreateOutcome>[] = new Array(orders.length);
  const byShop = new Map<string, { index: number; order: NewOrder }[]>();
  const keys = new Set<string>();
  const later: number[] = [];
  orders.forEach((order, index) => {
    const key = order.idempotency?.keyHash;
    if (key !== undefined && keys.has(key)) return later.push(index);
    if (key !== undefined) keys.add(key);
    const entries = byShop.get(order.shopId) ?? [];
    entries.push({ index, order });
    byShop.set(order.shopId, entries);
  });

  const unanswered: { index: number; order: NewOrder; shopId: string }[] = [];
  await Promise.all(
    [...byShop].map(async ([shopId, entries]) => {
      let numbers: Map<string, number>;
      try {
        numbers = await withRetries(() =>
          writeShopOrders(
            database,
            shopId,
            entries.map((e) => e.order),
          ),
        );
      } catch (error) {
        for (const { index } of entries) outcomes[index] = { ok: false, error };
        return;
      }
      for (const { index, order } of entries) {
        const orderNo = numbers.get(order.id);
        if (orderNo === undefined) unanswered.push({ index, order, shopId });
        else outcomes[index] = created(numberedRecord(order.record, orderNo));
      }
    }),
  );

  // not written: its key has an earlier order, or its shop is unknown
  const earlier = await earlierOrders(
    database,
    unanswered.flatMap(({ order }) => (order.idempotency ? [order.idempotency] : [])),
  );
  for (const { index, order, shopId } of unanswered) {
    const outcome = order.idempotency && earlier(order.idempotency);
    outcomes[index] = outcome
      ? { ok: true, value: outcome }
      : { ok: false, error: new Error(`no shop has the id ${shopId}`) };
  }

  if (later.length > 0) {
    const replays = await createOrders(
      database,
      later.map((index) => orders[index]),
    );
    later.forEach((index, i) => (outcomes[index] = replays[i]));
  }
  return outcomes;
}

const created = (record: string): Settled<CreateOutcome> => ({
  ok: true,
  value: { kind: "created", record },
});

async function withRetries<T>(write: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await write();
    } catch (error) {
      // another process committed one of these keys meanwhile: the next attempt sees it
      if (!isUniqueViolation(error) || attempt === ATTEMPTS) throw error;
    }
  }
}

/**
 * Numbers and writes one shop's orders in one statement, leaving out those whose key was
 * used before; gives the number of each order written. The shop's counter row is locked
 * only while that statement runs and commits, for all the orders together, never across a
 * round trip to this process.
 */
async function writeShopOrders(
  database: Database,
  shopId: string,
  orders: NewOrder[],
): Promise<Map<string, number>> {
  const column = <T>(f: (order: NewOrder) => T) => orders.map(f);
  const { rows } = await sql<{ id: string; order_no: number }>`
    with input as (
      select * from unnest(
        ${column((o) => o.id)}::text[], ${column((o) => o.now)}::bigint[],
        ${column((o) => o.record.head)}::text[], ${column((o) => o.record.tail)}::text[],
        ${column((o) => o.idempotency?.keyHash ?? null)}::text[],
        ${column((o) => o.idempotency?.bodyHash ?? null)}::text[]
      ) with ordinality as input (id, now, head, tail, key_hash, body_hash, position)
      where input.key_hash is null
        or not exists (select from idempotency_keys k where k.key_hash = input.key_hash)
    ),
    wanted as (select count(*)::integer as count from input),
    counter as (
      update shops
      set last_order_no = last_order_no + wanted.count,
        orders_version = orders_version + wanted.count
      from wanted
      where shops.id = ${shopId} and wanted.count > 0
      returning shops.last_order_no - wanted.count as before
    ),
    numbered as (
      select input.*, counter.before + row_number() over (order by input.position) as order_no
      from input cross join counter
    ),
    written as (
      insert into orders (id, shop_id, order_no, status, created_at, updated_at, delivered_at, record)
      select id, ${shopId}, order_no, 'pending', now, now, null, head || order_no || tail
      from numbered
    ),
    keyed as (
      insert into idempotency_keys (key_hash, body_hash, order_id, created_at)
      select key_hash, body_hash, id, now from numbered where key_hash is not null
    )
    select id, order_no from numbered`.execute(database.kysely);
  return new Map(rows.map((row) => [row.id, Number(row.order_no)]));
}

function earlierRows(db: Queryable, keys: Idempotency[]) {
  if (keys.length === 0) return Promise.resolve([]);
  return db
    .selectFrom("idempotency_keys")
    .innerJoin("orders", "orders.id", "idempotency_keys.order_id")
    .select(["idempotency_keys.key_hash", "idempotency_keys.body_hash", "orders.record"])
    .where(
      "idempotency_keys.key_hash",
      "in",
      keys.map((key) => key.keyHash),
    )
    .execute();
}

/** The earlier answers to these keys, looked up at once. */
async function earlierOrders(database: Database, keys: Idempotency[]) {
  const rows = await earlierRows(database.kysely, keys);
  const byKey = new Map(rows.map((row) => [row.key_hash, row]));
  return (key: Idempotency) => replayOutcome(byKey.get(key.keyHash), key.bodyHash);
}
