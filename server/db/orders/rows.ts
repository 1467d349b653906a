// What both orders repositories make of the rows they read.
import {
  ORDER_LIST,
  type CreateOutcome,
  type DatedOrder,
  type OpenOrders,
} from "../../domain/repositories.ts";

/** An idempotency key's earlier order: the same body is answered again, another is refused. */
export function replayOutcome(
  row: { body_hash: string; record: string } | undefined,
  bodyHash: string,
): CreateOutcome | undefined {
  if (!row) return undefined;
  return row.body_hash === bodyHash
    ? { kind: "replayed", record: row.record }
    : { kind: "key-reused" };
}

export interface ListRow {
  order_no: number;
  record: string;
  delivered_at: number | null;
}

/**
 * The list from the open orders and the last day's closed ones (both newest first): every
 * open order, the closed ones while there is room under the bound, merged newest first;
 * valid until its oldest closed order drops out.
 */
export function openOrdersOf(open: ListRow[], delivered: ListRow[]): OpenOrders {
  const room = delivered.slice(0, Math.max(0, ORDER_LIST.limit - open.length));
  const rows: ListRow[] = [];
  let o = 0;
  let d = 0;
  while (o < open.length || d < room.length) {
    const takeOpen = d >= room.length || (o < open.length && open[o].order_no > room[d].order_no);
    rows.push(takeOpen ? open[o++] : room[d++]);
  }
  let validUntil = Infinity;
  for (const row of rows) {
    if (row.delivered_at !== null) {
      validUntil = Math.min(validUntil, row.delivered_at + ORDER_LIST.deliveredShownMs);
    }
  }
  return { records: rows.map((row) => row.record), validUntil };
}

export interface DatedRow {
  order_no: number;
  created_at: number;
  status: string;
  record: string;
}

export const datedOrder = (row: DatedRow): DatedOrder => ({
  orderNo: row.order_no,
  createdAt: row.created_at,
  status: row.status,
  record: row.record,
});
