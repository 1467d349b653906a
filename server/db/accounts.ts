/*
 * Keeps merchant accounts in one table, addressed by shop and identifier, and turns its rows into
 * the domain's `Account`. Lookups and `replaceHash` run as single statements on the connection.
 * `setPasswordHash` and `remove` use a write transaction, so the change to the account and the end
 * of its sessions are committed together or not at all. Both then call `forget` on the sessions
 * repository, and that call has to come after the commit.
 */
import type { Account } from "../domain/accounts.ts";
import type { AccountsRepository } from "../domain/repositories.ts";
import type { Database } from "./connection.ts";
import type { Tables } from "./schema.ts";
import type { KyselySessions } from "./sessions.ts";

/**
 * The owner flag is stored as a number, and only 1 counts as true.
 */
function toAccount(row: Tables["merchant_accounts"]): Account {
  return {
    shopId: row.shop_id,
    identifier: row.identifier,
    isOwner: row.is_owner === 1,
    passwordHash: row.password_hash,
  };
}

/** Merchant accounts; a new password ends the account's sessions. */
export class KyselyAccounts implements AccountsRepository {
  constructor(
    private readonly database: Database,
    private readonly sessions: KyselySessions,
  ) {}

  async find(shopId: string, identifier: string): Promise<Account | undefined> {
    const row = await this.database.kysely
      .selectFrom("merchant_accounts")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("identifier", "=", identifier)
      .executeTakeFirst();
    return row && toAccount(row);
  }

  /**
   * Sorting by identifier makes the answer repeatable should several accounts of a shop carry the
   * owner flag: the first one is taken.
   */
  async owner(shopId: string): Promise<Account | undefined> {
    const row = await this.database.kysely
      .selectFrom("merchant_accounts")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("is_owner", "=", 1)
      .orderBy("identifier")
      .executeTakeFirst();
    return row && toAccount(row);
  }

  /**
   * Updates first and inserts only when no row matched. `isOwner` therefore counts for a new
   * account alone; an existing row keeps its flag whatever the caller passes.
   */
  async setPasswordHash(account: Account, now: number): Promise<void> {
    await this.database.write(async (trx) => {
      const updated = await trx
        .updateTable("merchant_accounts")
        .set({ password_hash: account.passwordHash, updated_at: now })
        .where("shop_id", "=", account.shopId)
        .where("identifier", "=", account.identifier)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, which never strictly equals the number 0, hence the
      // conversion.
      if (Number(updated.numUpdatedRows) === 0) {
        await trx
          .insertInto("merchant_accounts")
          .values({
            shop_id: account.shopId,
            identifier: account.identifier,
            is_owner: account.isOwner ? 1 : 0,
            password_hash: account.passwordHash,
            updated_at: now,
          })
          .execute();
      }
      // Runs on the same transaction, so a failure here also rolls the new hash back.
      await this.sessions.endAll(trx, account);
    });
    // a lookup that raced the transaction may have kept an ended session
    this.sessions.forget(account);
  }

  /**
   * Swaps the hash only while the stored one is still `account.passwordHash`. If the password was
   * changed in the meantime no row matches, and the newer hash stays without an error. Sessions
   * are left open.
   */
  async replaceHash(account: Account, passwordHash: string, now: number): Promise<void> {
    await this.database.kysely
      .updateTable("merchant_accounts")
      .set({ password_hash: passwordHash, updated_at: now })
      .where("shop_id", "=", account.shopId)
      .where("identifier", "=", account.identifier)
      .where("password_hash", "=", account.passwordHash)
      .execute();
  }

  async list(shopId: string): Promise<Account[]> {
    const rows = await this.database.kysely
      .selectFrom("merchant_accounts")
      .selectAll()
      .where("shop_id", "=", shopId)
      .orderBy("identifier")
      .execute();
    return rows.map(toAccount);
  }

  /**
   * Gives false when there was no such account; sessions under that identifier are ended either
   * way.
   */
  async remove(shopId: string, identifier: string): Promise<boolean> {
    const account = { shopId, identifier };
    const removed = await this.database.write(async (trx) => {
      const deleted = await trx
        .deleteFrom("merchant_accounts")
        .where("shop_id", "=", shopId)
        .where("identifier", "=", identifier)
        .executeTakeFirst();
      await this.sessions.endAll(trx, account);
      return Number(deleted.numDeletedRows) > 0;
    });
    this.sessions.forget(account);
    return removed;
  }
}
