import type { Repositories } from "../domain/repositories.ts";
import { KyselyAccounts } from "./accounts.ts";
import type { Database } from "./connection.ts";
import { KyselyDayCloses } from "./dayCloses.ts";
import { KyselyLoginAttempts } from "./loginAttempts.ts";
import { PostgresOrders } from "./orders/postgres.ts";
import { SqliteOrders } from "./orders/sqlite.ts";
import { KyselySessions } from "./sessions.ts";
import { KyselySetupTokens } from "./setupTokens.ts";
import { PostgresShops } from "./postgresShops.ts";
import { SqliteShops } from "./sqliteShops.ts";

/**
 * The repositories over one migrated database. Orders are chosen here, once: prepared
 * statements on SQLite, one statement per shop's batch on PostgreSQL.
 */
export function repositoriesOver(database: Database): Repositories {
  const sessions = new KyselySessions(database);
  return {
    shops: shopsOver(database),
    accounts: new KyselyAccounts(database, sessions),
    sessions,
    orders: database.sqlite ? new SqliteOrders(database) : new PostgresOrders(database),
    loginAttempts: new KyselyLoginAttempts(database),
    setupTokens: new KyselySetupTokens(database),
    dayCloses: new KyselyDayCloses(database),
  };
}

/** Shops on one migrated database: their menus kept in memory on SQLite, read each time on PostgreSQL. */
export const shopsOver = (database: Database): SqliteShops | PostgresShops =>
  database.sqlite ? new SqliteShops(database) : new PostgresShops(database);

/** Login attempts are counted in windows of a minute; an hour on, none is current. */
const ATTEMPTS_KEPT_MS = 60 * 60 * 1000;

/** Drops expired sessions, idempotency keys past their lifetime and old login attempts. */
export async function sweep(repositories: Repositories, now: number): Promise<void> {
  await repositories.sessions.sweep(now);
  await repositories.orders.sweep(now);
  await repositories.loginAttempts.sweep(now - ATTEMPTS_KEPT_MS);
}
