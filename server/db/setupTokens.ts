import { createHash } from "node:crypto";
import type { SetupTokensRepository } from "../domain/repositories.ts";
import type { Database } from "./connection.ts";

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Set-up links, kept by their token's hash: a lookup by hash takes as long whatever the
 * token, so it tells a guesser nothing.
 */
export class KyselySetupTokens implements SetupTokensRepository {
  constructor(private readonly database: Database) {}

  async create(token: string, now: number, lifetimeMs: number): Promise<void> {
    await this.database.write(async (trx) => {
      // only the newest link printed is valid
      await trx
        .updateTable("setup_tokens")
        .set({ used_at: now })
        .where("used_at", "is", null)
        .execute();
      await trx
        .insertInto("setup_tokens")
        .values({ token_hash: sha256(token), created_at: now, expires_at: now + lifetimeMs })
        .execute();
    });
  }

  async usable(token: string, now: number): Promise<boolean> {
    const row = await this.database.kysely
      .selectFrom("setup_tokens")
      .select("token_hash")
      .where("token_hash", "=", sha256(token))
      .where("used_at", "is", null)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    return row !== undefined;
  }

  async consume(token: string, now: number): Promise<boolean> {
    return this.database.write(async (trx) => {
      // one statement, so two uses at once cannot both succeed
      const spent = await trx
        .updateTable("setup_tokens")
        .set({ used_at: now })
        .where("token_hash", "=", sha256(token))
        .where("used_at", "is", null)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      if (Number(spent.numUpdatedRows) === 0) return false;
      // using one spends every other: none printed before it works after it
      await trx
        .updateTable("setup_tokens")
        .set({ used_at: now })
        .where("used_at", "is", null)
        .execute();
      return true;
    });
  }

  async restore(token: string, spentAt: number): Promise<void> {
    await this.database.write((trx) =>
      trx
        .updateTable("setup_tokens")
        .set({ used_at: null })
        .where("token_hash", "=", sha256(token))
        .where("used_at", "=", spentAt)
        .execute(),
    );
  }
}
