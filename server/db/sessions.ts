import { createHash } from "node:crypto";
import type { Session } from "../domain/accounts.ts";
import type { SessionsRepository } from "../domain/repositories.ts";
import type { Database, Queryable } from "./connection.ts";

/**
 * Sessions seen recently are answered from memory, found by the token itself so that a
 * poll does not hash it (the hash is what is stored); a revocation elsewhere is honoured
 * within this.
 */
const SESSION_RECHECK_MS = 5000;
const CACHE_SIZE = 10_000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** Merchant sessions, kept under their token's hash. */
export class KyselySessions implements SessionsRepository {
  private readonly cache = new Map<
    string,
    { session: Session; expiresAt: number; checkedAt: number }
  >();
  private readonly changedElsewhere: (() => boolean) | undefined;

  constructor(private readonly database: Database) {
    this.changedElsewhere = database.otherWriters();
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
    // a password set from the command line ends its sessions here at once
    if (this.changedElsewhere?.()) this.cache.clear();
    const known = this.cache.get(token);
    if (
      known &&
      now < known.expiresAt &&
      now >= known.checkedAt &&
      now - known.checkedAt < SESSION_RECHECK_MS
    ) {
      return known.session;
    }
    const row = await this.database.kysely
      .selectFrom("sessions")
      .select(["shop_id", "identifier", "expires_at"])
      .where("token_hash", "=", sha256(token))
      .where("expires_at", ">", now)
      .executeTakeFirst();
    if (!row) {
      this.cache.delete(token);
      return undefined;
    }
    const session = { shopId: row.shop_id, identifier: row.identifier };
    if (this.cache.size > CACHE_SIZE) this.cache.clear();
    this.cache.set(token, { session, expiresAt: row.expires_at, checkedAt: now });
    return session;
  }

  async delete(token: string): Promise<void> {
    this.cache.delete(token);
    await this.database.kysely
      .deleteFrom("sessions")
      .where("token_hash", "=", sha256(token))
      .execute();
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
