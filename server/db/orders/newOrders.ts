// New orders over Kysely, a batch at a time: each shop's orders of the batch are numbered
// and written together, in one statement on PostgreSQL.
import { sql } from "kysely";
import type { CreateOutcome, Idempotency, NewOrder } from "../../domain/repositories.ts";
import { isUniqueViolation, type Database, type Queryable } from "../connection.ts";
import { settle, type Settled } from "../batcher.ts";
import { replayOutcome } from "./rows.ts";

/** Attempts at a shop's orders that another process's orders keep colliding with by key. */
const ATTEMPTS = 3;

/** A new order with its record as the text around its number. */
interface Unnumbered {
  id: string;
  now: number;
  idempotency?: Idempotency;
  head: string;
  tail: string;
}

/**
 * The record's text before and after its number: `serialize(n)` is head + n + tail. Two
 * probes of different lengths show where the number goes, and that it goes there once.
 */
export function aroundNumber(serialize: (orderNo: number) => string): {
  head: string;
  tail: string;
} {
  const one = serialize(1);
  const two = serialize(22);
  let head = 0;
  while (head < one.length && one[head] === two[head]) head++;
  let tail = 0;
  while (tail < one.length - head - 1 && one.at(-1 - tail) === two.at(-1 - tail)) tail++;
  if (one.length !== head + 1 + tail || two.length !== head + 2 + tail) {
    throw new Error("an order record must hold its number once");
  }
  return { head: one.slice(0, head), tail: one.slice(head + 1) };
}

/**
 * Writes a batch of orders and gives each one's outcome. An order for an unknown shop, or
 * whose record cannot be made, fails alone and takes no number. A key that comes twice in
 * the batch is answered, for its later orders, once the first has been committed.
 */
export async function createOrders(
  database: Database,
  orders: NewOrder[],
): Promise<Settled<CreateOutcome>[]> {
  const outcomes: Settled<CreateOutcome>[] = new Array(orders.length);
  const byShop = new Map<string, { index: number; order: Unnumbered }[]>();
  const keys = new Set<string>();
  const later: number[] = [];
  orders.forEach((order, index) => {
    const key = order.idempotency?.keyHash;
    if (key !== undefined && keys.has(key)) return later.push(index);
    if (key !== undefined) keys.add(key);
    const made = settle(() => aroundNumber(order.serialize));
    if (!made.ok) return (outcomes[index] = made);
    const { id, now, idempotency } = order;
    const entries = byShop.get(order.shopId) ?? [];
    entries.push({ index, order: { id, now, idempotency, ...made.value } });
    byShop.set(order.shopId, entries);
  });

  const unanswered: { index: number; order: Unnumbered; shopId: string }[] = [];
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
        else outcomes[index] = created(order.head + orderNo + order.tail);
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
 * Numbers and writes one shop's orders, leaving out those whose key was used before; gives
 * the number of each order written. On PostgreSQL this is one statement: the shop's
 * counter row is locked only while that statement runs and commits, for all the orders
 * together, never across a round trip to this process.
 */
function writeShopOrders(
  database: Database,
  shopId: string,
  orders: Unnumbered[],
): Promise<Map<string, number>> {
  if (database.kind === "postgres") return writeShopOrdersInOneStatement(database, shopId, orders);
  return database.write(async (trx) => {
    const used = new Set(
      (
        await earlierRows(
          trx,
          orders.flatMap((o) => o.idempotency ?? []),
        )
      ).map((r) => r.key_hash),
    );
    const fresh = orders.filter((o) => !o.idempotency || !used.has(o.idempotency.keyHash));
    const count = fresh.length;
    const counter =
      count === 0
        ? undefined
        : await trx
            .updateTable("shops")
            .set((eb) => ({
              last_order_no: eb("last_order_no", "+", count),
              orders_version: eb("orders_version", "+", count),
            }))
            .where("id", "=", shopId)
            .returning("last_order_no")
            .executeTakeFirst();
    if (!counter) return new Map<string, number>();
    const rows = fresh.map((order, i) => ({
      order,
      orderNo: counter.last_order_no - count + 1 + i,
    }));
    await trx
      .insertInto("orders")
      .values(
        rows.map(({ order, orderNo }) => ({
          id: order.id,
          shop_id: shopId,
          order_no: orderNo,
          status: "pending",
          created_at: order.now,
          updated_at: order.now,
          delivered_at: null,
          record: order.head + orderNo + order.tail,
        })),
      )
      .execute();
    const keyed = rows.filter(({ order }) => order.idempotency);
    if (keyed.length > 0) {
      await trx
        .insertInto("idempotency_keys")
        .values(
          keyed.map(({ order }) => ({
            key_hash: order.idempotency!.keyHash,
            body_hash: order.idempotency!.bodyHash,
            order_id: order.id,
            created_at: order.now,
          })),
        )
        .execute();
    }
    return new Map(rows.map(({ order, orderNo }) => [order.id, orderNo]));
  });
}

async function writeShopOrdersInOneStatement(
  database: Database,
  shopId: string,
  orders: Unnumbered[],
): Promise<Map<string, number>> {
  const column = <T>(f: (order: Unnumbered) => T) => orders.map(f);
  const { rows } = await sql<{ id: string; order_no: number }>`
    with input as (
      select * from unnest(
        ${column((o) => o.id)}::text[], ${column((o) => o.now)}::bigint[],
        ${column((o) => o.head)}::text[], ${column((o) => o.tail)}::text[],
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
