// What both orders repositories make of the rows they read.
import { ORDER_LIST, type CreateOutcome, type OpenOrders } from "../../domain/repositories.ts";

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

/** The list from its rows (newest first), valid until its oldest delivered order drops out. */
export function openOrdersOf(rows: { record: string; delivered_at: number | null }[]): OpenOrders {
  let validUntil = Infinity;
  for (const row of rows) {
    if (row.delivered_at !== null) {
      validUntil = Math.min(validUntil, row.delivered_at + ORDER_LIST.deliveredShownMs);
    }
  }
  return { records: rows.map((row) => row.record), validUntil };
}
