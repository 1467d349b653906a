import { sqliteFile, type Settings } from "../settings.ts";
import { Database, isPostgresUrl, type DatabaseOptions } from "./connection.ts";

/** The configured database, migrated to the current schema. */
export async function openDatabase(
  settings: Settings,
  options: Pick<DatabaseOptions, "backgroundCheckpoints"> = {},
): Promise<Database> {
  const database = new Database({
    databaseUrl: settings.databaseUrl,
    sqliteFile: sqliteFile(settings),
    ...options,
  });
  await database.migrate();
  return database;
}

/** Where the data lives, for people (a PostgreSQL URL without its password). */
export function describeDatabase(settings: Settings): string {
  if (isPostgresUrl(settings.databaseUrl)) {
    const url = new URL(settings.databaseUrl);
    url.password = url.password ? "***" : "";
    return `PostgreSQL ${url.toString()}`;
  }
  return `SQLite ${sqliteFile(settings)}`;
}
