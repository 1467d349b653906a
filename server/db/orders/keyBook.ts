import type SqliteDatabase from "better-sqlite3";

interface LiveKey {
  bodyHash: string;
  orderId: string;
  createdAt: number;
}

/**
 * An SQLite file's idempotency keys, for its one writer of orders. The live keys are held
 * in memory, read from their log at start; each new key is appended to the log, which has
 * no index, in the transaction that writes its order. Keys written before the log are
 * still found in their old table until they are swept.
 */
export class KeyBook {
  private readonly live = new Map<string, LiveKey>();
  /** written in the open transaction: live once it commits, forgotten if it rolls back */
  private pending = new Map<string, LiveKey>();
  private readonly s;

  constructor(sqlite: SqliteDatabase.Database) {
    this.s = {
      record: sqlite.prepare<[string], string>("select record from orders where id = ?").pluck(),
      older: sqlite.prepare<[string], { body_hash: string; record: string }>(
        `select idempotency_keys.body_hash, orders.record from idempotency_keys
         inner join orders on orders.id = idempotency_keys.order_id
         where idempotency_keys.key_hash = ?`,
      ),
      log: sqlite.prepare<[string, string, string, number]>(
        `insert into idempotency_key_log (key_hash, body_hash, order_id, created_at)
         values (?, ?, ?, ?)`,
      ),
      sweepLog: sqlite.prepare<[number]>("delete from idempotency_key_log where created_at < ?"),
      sweepOlder: sqlite.prepare<[number]>("delete from idempotency_keys where created_at < ?"),
    };
    const rows = sqlite
      .prepare<[], { key_hash: string; body_hash: string; order_id: string; created_at: number }>(
        "select key_hash, body_hash, order_id, created_at from idempotency_key_log order by rowid",
      )
      .iterate();
    for (const row of rows) {
      this.live.set(row.key_hash, {
        bodyHash: row.body_hash,
        orderId: row.order_id,
        createdAt: row.created_at,
      });
    }
  }

  /** The key's first order: the body hash it came with and the order's record now. */
  earlier(keyHash: string): { body_hash: string; record: string } | undefined {
    const key = this.pending.get(keyHash) ?? this.live.get(keyHash);
    if (!key) return this.s.older.get(keyHash);
    const record = this.s.record.get(key.orderId);
    return record === undefined ? undefined : { body_hash: key.bodyHash, record };
  }

  /** In a transaction: the key of a new order. */
  write(keyHash: string, bodyHash: string, orderId: string, now: number): void {
    this.s.log.run(keyHash, bodyHash, orderId, now);
    this.pending.set(keyHash, { bodyHash, orderId, createdAt: now });
  }

  /** After the transaction's end: its keys are live if it committed. */
  ended(committed: boolean): void {
    if (committed) for (const [keyHash, key] of this.pending) this.live.set(keyHash, key);
    this.pending = new Map();
  }

  /** Forgets the keys made before `cutoff`. */
  sweep(cutoff: number): void {
    this.s.sweepLog.run(cutoff);
    this.s.sweepOlder.run(cutoff);
    // held about in the order they were made: one made a moment out of turn waits for the next sweep
    for (const [keyHash, key] of this.live) {
      if (key.createdAt >= cutoff) break;
      this.live.delete(keyHash);
    }
  }
}
