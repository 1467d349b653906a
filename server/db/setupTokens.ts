/*
 * Keeps single-use tokens that expire, storing the SHA-256 hash in place of the token itself.
 * Creating adds a row, and consuming stamps that row as used, which bars a second use.
 */
import { createHash } from "node:crypto";
import type { SetupTokensRepository } from "../domain/repositories.ts";
import type { Database } from "./connection.ts";

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

export class KyselySetupTokens implements SetupTokensRepository {
  constructor(private readonly database: Database) {}

  async create(token: string, now: number, lifetimeMs: number): Promise<void> {
    await this.database.kysely
      .insertInto("setup_tokens")
      .values({ token_hash: sha256(token), created_at: now, expires_at: now + lifetimeMs })
      .execute();
  }

  /**
   * Gives false alike for an unknown, used or expired token, since none of them matches a row.
   * Expiry is exclusive: at now equal to expires_at the token is refused.
   */
  async consume(token: string, now: number): Promise<boolean> {
    // one statement, so two uses at once cannot both succeed
    const result = await this.database.write((trx) =>
      trx
        .updateTable("setup_tokens")
        .set({ used_at: now })
        .where("token_hash", "=", sha256(token))
        .where("used_at", "is", null)
        .where("expires_at", ">", now)
        .executeTakeFirst(),
    );
    return Number(result.numUpdatedRows) > 0;
  }
}
