import { sqliteFile, type Settings } from "../settings.ts";
import { Store } from "./store.ts";

/** The configured store, migrated to the current schema. */
export async function openStore(settings: Settings): Promise<Store> {
  const store = new Store({ databaseUrl: settings.databaseUrl, sqliteFile: sqliteFile(settings) });
  await store.migrate();
  return store;
}

/** Where the data lives, for people (a PostgreSQL URL without its password). */
export function describeStore(settings: Settings): string {
  if (settings.databaseUrl && /^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    const url = new URL(settings.databaseUrl);
    url.password = url.password ? "***" : "";
    return `PostgreSQL ${url.toString()}`;
  }
  return `SQLite ${sqliteFile(settings)}`;
}
