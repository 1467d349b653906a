import { hash as digest } from "node:crypto";
import type SqliteDatabase from "better-sqlite3";
import type { Session } from "../domain/accounts.ts";
import type { SessionsRepository } from "../domain/repositories.ts";
import type { Database, Queryable } from "./connection.ts";

const CACHE_SIZE = 10_000;

// in one call, without a Hash object
const sha256 = (text: string) => digest("sha256", text, "hex");

interface Known {
  session: Session;
  expiresAt: number;
}

interface Row {
  shop_id: string;
  identifier: string;
  expires_at: number;
}

/**
 * Merchant sessions, stored under their token's hash. On PostgreSQL other processes end
 * sessions too, so every lookup asks the database (one primary-key read). On SQLite this
 * process is the only one besides the command line, whose writes `otherWriters` notices
 * at the next lookup: sessions are answered from memory, and every write here keeps the
 * memory true. Memory keeps them under the token itself, so a lookup answered from memory
 * hashes nothing; the database, which outlives the process, holds only hashes.
 */
export class KyselySessions implements SessionsRepository {
  private readonly cache = new Map<string, Known>();
  private readonly changedElsewhere: (() => boolean) | undefined;
  private readonly lookup: SqliteDatabase.Statement<[string], Row> | undefined;

  constructor(private readonly database: Database) {
    this.changedElsewhere = database.otherWriters();
    this.lookup = database.sqlite?.prepare<[string], Row>(
      "select shop_id, identifier, expires_at from sessions where token_hash = ?",
    );
  }

  async create(token: string, session: Session, now: number, lifetimeMs: number): Promise<void> {
    const db = this.database.kysely;
    await db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
    await db
      .insertInto("sessions")
      .values({
        token_hash: sha256(token),
        shop_id: session.shopId,
        identifier: session.identifier,
        created_at: now,
        expires_at: now + lifetimeMs,
      })
      .execute();
  }

  async find(token: string, now: number): Promise<Session | undefined> {
    const lookup = this.lookup;
    if (!lookup) return this.findStored(token, now);
    const held = this.peek(token, now);
    if (held) return held;
    const read = await this.read(lookup, token);
    return read && this.unexpired(token, read, now);
  }

  peek(token: string, now: number): Session | undefined {
    if (!this.lookup) return undefined;
    // a password set from the command line ends its sessions here at once
    if (this.changedElsewhere?.()) this.cache.clear();
    const known = this.cache.get(token);
    return known && this.unexpired(token, known, now);
  }

  private async findStored(token: string, now: number): Promise<Session | undefined> {
    const row = await this.database.kysely
      .selectFrom("sessions")
      .select(["shop_id", "identifier"])
      .where("token_hash", "=", sha256(token))
      .where("expires_at", ">", now)
      .executeTakeFirst();
    return row && { shopId: row.shop_id, identifier: row.identifier };
  }

  private unexpired(token: string, known: Known, now: number): Session | undefined {
    if (now < known.expiresAt) return known.session;
    this.cache.delete(token);
    return undefined;
  }

  /** Reads a session and keeps it in one synchronous step, so no write of ours falls between. */
  private read(lookup: SqliteDatabase.Statement<[string], Row>, token: string) {
    return this.database.exclusive(() => {
      const row = lookup.get(sha256(token));
      if (!row) return undefined;
      const known: Known = {
        session: { shopId: row.shop_id, identifier: row.identifier },
        expiresAt: row.expires_at,
      };
      if (this.cache.size >= CACHE_SIZE) this.cache.clear();
      this.cache.set(token, known);
      return known;
    });
  }

  async delete(token: string): Promise<void> {
    this.cache.delete(token);
    await this.database.kysely
      .deleteFrom("sessions")
      .where("token_hash", "=", sha256(token))
      .execute();
    // a lookup that read the row before it was deleted may have kept it
    this.cache.delete(token);
  }

  /** Ends every session of one account, inside the caller's transaction. */
  async endAll(trx: Queryable, account: Session): Promise<void> {
    this.forget(account);
    await trx
      .deleteFrom("sessions")
      .where("shop_id", "=", account.shopId)
      .where("identifier", "=", account.identifier)
      .execute();
  }

  /** Drops the account's sessions from memory, so the next request asks the database. */
  forget(account: Session): void {
    for (const [token, { session }] of this.cache) {
      if (session.shopId === account.shopId && session.identifier === account.identifier) {
        this.cache.delete(token);
      }
    }
  }

  async sweep(now: number): Promise<void> {
    await this.database.kysely.deleteFrom("sessions").where("expires_at", "<=", now).execute();
  }
}
