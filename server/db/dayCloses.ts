/*
 * Stores a shop's day closes in `day_closes`, one row per shop and day, translating between its
 * columns and the domain's `DayClose`. `find` reads outside any transaction of its own; `save`
 * goes through `Database.write` and reports whether its row was written.
 */
import type { DayClose, DayClosesRepository } from "../domain/repositories.ts";
import type { Database } from "./connection.ts";

export class KyselyDayCloses implements DayClosesRepository {
  constructor(private readonly database: Database) {}

  async find(shopId: string, day: string): Promise<DayClose | undefined> {
    const row = await this.database.kysely
      .selectFrom("day_closes")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("day", "=", day)
      .executeTakeFirst();
    // With no row, `row &&` passes the undefined through as "not closed yet".
    return (
      row && {
        day: row.day,
        countedKurus: row.counted_kurus,
        expectedKurus: row.expected_kurus,
        closedAt: row.closed_at,
        closedBy: row.closed_by,
      }
    );
  }

  save(shopId: string, close: DayClose, replace: boolean): Promise<"saved" | "exists"> {
    const row = {
      shop_id: shopId,
      day: close.day,
      counted_kurus: close.countedKurus,
      expected_kurus: close.expectedKurus,
      closed_at: close.closedAt,
      closed_by: close.closedBy,
    };
    // one statement either way, so two closes at once cannot both be the first
    return this.database.write(async (trx) => {
      const written = await trx
        .insertInto("day_closes")
        .values(row)
        .onConflict((c) => {
          const target = c.columns(["shop_id", "day"]);
          return replace ? target.doUpdateSet({ ...row }) : target.doNothing();
        })
        .executeTakeFirst();
      // An insert or a replacement counts one row, giving "saved"; `doNothing` on an existing
      // close counts none, giving "exists".
      return Number(written.numInsertedOrUpdatedRows ?? 0) > 0 ? "saved" : "exists";
    });
  }
}
