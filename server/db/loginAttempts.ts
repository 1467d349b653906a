import { sql } from "kysely";
import type { AttemptCount, LoginAttemptsRepository } from "../domain/repositories.ts";
import type { Database } from "./connection.ts";

/**
 * Login attempts in the database, so that several server processes count the same
 * attempts. Each count is one upsert, atomic on SQLite and PostgreSQL alike.
 */
export class KyselyLoginAttempts implements LoginAttemptsRepository {
  constructor(private readonly database: Database) {}

  async add(keys: string[], now: number, windowMs: number): Promise<AttemptCount[]> {
    const ended = now - windowMs;
    const counts: AttemptCount[] = [];
    for (const key of keys) {
      // the set list reads the row as it was: a window that has ended begins anew
      const row = await this.database.kysely
        .insertInto("login_attempts")
        .values({ key, window_start: now, attempts: 1 })
        .onConflict((conflict) =>
          conflict.column("key").doUpdateSet({
            attempts: sql<number>`case when login_attempts.window_start <= ${ended} then 1 else login_attempts.attempts + 1 end`,
            window_start: sql<number>`case when login_attempts.window_start <= ${ended} then excluded.window_start else login_attempts.window_start end`,
          }),
        )
        .returning(["attempts", "window_start"])
        .executeTakeFirstOrThrow();
      counts.push({ key, count: Number(row.attempts), windowStart: Number(row.window_start) });
    }
    return counts;
  }

  async takeBack(counts: AttemptCount[]): Promise<void> {
    for (const { key, windowStart } of counts) {
      await this.database.kysely
        .updateTable("login_attempts")
        .set((eb) => ({ attempts: eb("attempts", "-", 1) }))
        .where("key", "=", key)
        .where("window_start", "=", windowStart)
        .where("attempts", ">", 0)
        .execute();
    }
  }

  async sweep(before: number): Promise<void> {
    await this.database.kysely
      .deleteFrom("login_attempts")
      .where("window_start", "<", before)
      .execute();
  }
}
