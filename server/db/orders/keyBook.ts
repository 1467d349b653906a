import type SqliteDatabase from "better-sqlite3";

/** A key hash's first 30 bits (hex digits of SHA-256): a small integer, held in a few bytes. */
const fingerprintOf = (keyHash: string): number => parseInt(keyHash.slice(0, 8), 16) >>> 2;

interface LogRow {
  key_hash: string;
  body_hash: string;
  record: string | null;
}

/**
 * An SQLite file's idempotency keys, for its one writer of orders. Each new key is appended
 * to a log without an index, in the transaction that writes its order. Memory holds, per
 * live key, only its hash's fingerprint and the log row it is in: a retry reads its row by
 * that number, and the row's full hash decides. A fingerprint two keys share points at the
 * first one; the later ones are held by their whole hash. Keys written before the log are
 * still found in their old table until they are swept.
 */
export class KeyBook {
  /** fingerprint -> log row, in the order the rows were written */
  private readonly rows = new Map<number, number>();
  /** whole hash -> log row, for a key whose fingerprint an earlier key holds */
  private readonly shared = new Map<string, number>();
  /** written in the open transaction: live once it commits, forgotten if it rolls back */
  private pending = new Map<string, number>();
  private readonly s;

  constructor(sqlite: SqliteDatabase.Database) {
    this.s = {
      row: sqlite.prepare<[number], LogRow>(
        `select log.key_hash, log.body_hash, orders.record from idempotency_key_log log
         left join orders on orders.id = log.order_id where log.rowid = ?`,
      ),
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
      firstRow: sqlite
        .prepare<[], number | null>("select min(rowid) from idempotency_key_log")
        .pluck(),
      sweepOlder: sqlite.prepare<[number]>("delete from idempotency_keys where created_at < ?"),
    };
    // as raw rows: no object is made per key
    const rows = sqlite
      .prepare<[], [number, string]>(
        "select rowid, key_hash from idempotency_key_log order by rowid",
      )
      .raw()
      .iterate();
    for (const [rowid, keyHash] of rows) this.hold(keyHash, rowid);
  }

  private hold(keyHash: string, rowid: number): void {
    const fingerprint = fingerprintOf(keyHash);
    if (this.rows.has(fingerprint)) this.shared.set(keyHash, rowid);
    else this.rows.set(fingerprint, rowid);
  }

  /** The key's first order: the body hash it came with and the order's record now. */
  earlier(keyHash: string): { body_hash: string; record: string } | undefined {
    const rowid =
      this.pending.get(keyHash) ??
      this.shared.get(keyHash) ??
      this.rows.get(fingerprintOf(keyHash));
    if (rowid === undefined) return this.s.older.get(keyHash);
    const row = this.s.row.get(rowid);
    // another key of the same fingerprint, or a row swept meanwhile
    if (!row || row.key_hash !== keyHash) return this.s.older.get(keyHash);
    return row.record === null ? undefined : { body_hash: row.body_hash, record: row.record };
  }

  /** In a transaction: the key of a new order. */
  write(keyHash: string, bodyHash: string, orderId: string, now: number): void {
    const { lastInsertRowid } = this.s.log.run(keyHash, bodyHash, orderId, now);
    this.pending.set(keyHash, Number(lastInsertRowid));
  }

  /** After the transaction's end: its keys are live if it committed. */
  ended(committed: boolean): void {
    if (committed) for (const [keyHash, rowid] of this.pending) this.hold(keyHash, rowid);
    this.pending = new Map();
  }

  /** Forgets the keys made before `cutoff`. */
  sweep(cutoff: number): void {
    this.s.sweepLog.run(cutoff);
    this.s.sweepOlder.run(cutoff);
    // rows are numbered in the order they were written, and so are held: a key made a
    // moment out of turn stays in the log until the next sweep
    const first = this.s.firstRow.get() ?? Infinity;
    for (const [fingerprint, rowid] of this.rows) {
      if (rowid >= first) break;
      this.rows.delete(fingerprint);
    }
    for (const [keyHash, rowid] of this.shared) if (rowid < first) this.shared.delete(keyHash);
  }
}
