import { mkdirSync } from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Transaction } from "kysely";
import pg from "pg";
import { checkpointInBackground } from "./checkpoints.ts";
import { LogSync, walSync, type FileSync } from "./logSync.ts";
import { migrationProvider } from "./migrations.ts";
import type { Tables } from "./schema.ts";

/** The database, or a transaction open on it: what a repository's queries run on. */
export type Queryable = Kysely<Tables> | Transaction<Tables>;

export const isPostgresUrl = (url: string | undefined): url is string =>
  url !== undefined && /^postgres(ql)?:\/\//.test(url);

/** A second writer of the same key or number (a race the caller may answer). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === "23505" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY" ||
    code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

export interface DatabaseOptions {
  /** a postgres:// URL, or undefined for SQLite */
  databaseUrl?: string;
  /** the SQLite file; ":memory:" for a throwaway database */
  sqliteFile?: string;
  /** SQLite: checkpoint from a worker thread (for the server; see checkpoints.ts) */
  backgroundCheckpoints?: boolean;
  /** SQLite in a file: how its log is synced (tests put a failing one in) */
  logSyncOf?: (databaseFile: string) => FileSync;
}

/**
 * The connection to SQLite or PostgreSQL, with the dialect's settings, the migrations and
 * the write transaction. Repositories run their queries on `kysely` or in `write`.
 */
export class Database {
  readonly kind: "sqlite" | "postgres";
  readonly kysely: Kysely<Tables>;
  /** better-sqlite3's own handle, for prepared statements; undefined with PostgreSQL */
  readonly sqlite: SqliteDatabase.Database | undefined;
  /** SQLite in a file: syncs its log for commits made without a sync of their own */
  readonly logSync: LogSync | undefined;
  private closeLog: (() => void) | undefined;
  private dataVersion: (() => number) | undefined;
  private stopCheckpoints: (() => Promise<void>) | undefined;

  constructor(options: DatabaseOptions) {
    if (isPostgresUrl(options.databaseUrl)) {
      this.kind = "postgres";
      const pool = new pg.Pool({
        connectionString: options.databaseUrl,
        max: 10,
        // bigint columns hold millisecond times, well inside a double
        types: {
          getTypeParser: ((oid: number, format?: "text" | "binary") =>
            oid === 20
              ? Number
              : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
        },
      });
      this.kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
      this.sqlite = undefined;
      this.logSync = undefined;
    } else {
      this.kind = "sqlite";
      const file = options.sqliteFile ?? ":memory:";
      if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true });
      const database = new SqliteDatabase(file);
      database.pragma("journal_mode = WAL");
      // FULL: a commit is on the disk before it is answered, through power loss too. New
      // orders are committed in batches without it, and answered once `logSync` has synced
      // the log off the event loop
      database.pragma("synchronous = FULL");
      database.pragma("foreign_keys = ON");
      database.pragma("busy_timeout = 5000");
      if (options.backgroundCheckpoints && file !== ":memory:") {
        // the worker keeps the log short; the connection checkpoints only should it fall behind
        database.pragma("wal_autocheckpoint = 10000");
        this.stopCheckpoints = checkpointInBackground(file, (error) => {
          console.error(`background checkpoints stopped (${error.message}); checkpointing inline`);
          database.pragma("wal_autocheckpoint = 1000");
        });
      }
      this.kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database }) });
      this.sqlite = database;
      if (file !== ":memory:") {
        const wal = (options.logSyncOf ?? walSync)(file);
        this.logSync = new LogSync(wal.sync, (error) =>
          console.error(
            `the database's log could not be synced to the disk (${error.message}): new ` +
              "orders are refused until the server is restarted",
          ),
        );
        this.closeLog = wal.close;
      }
    }
  }

  async migrate(): Promise<void> {
    const migrator = new Migrator({ db: this.kysely, provider: migrationProvider });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  }

  async close(): Promise<void> {
    await this.stopCheckpoints?.();
    await this.kysely.destroy();
    this.closeLog?.();
  }

  /**
   * One write transaction. SQLite takes the write lock up front (BEGIN IMMEDIATE) so a
   * read-then-write never fails half-way against another writer.
   */
  write<T>(work: (trx: Queryable) => Promise<T>): Promise<T> {
    if (this.kind === "postgres") return this.kysely.transaction().execute(work);
    return this.kysely.connection().execute(async (conn) => {
      await sql`begin immediate`.execute(conn);
      try {
        const result = await work(conn);
        await sql`commit`.execute(conn);
        return result;
      } catch (error) {
        await sql`rollback`.execute(conn);
        throw error;
      }
    });
  }

  /**
   * SQLite: runs synchronous work on the connection (prepared statements), at once when no
   * transaction is open on it, otherwise once the open one has ended: a transaction of
   * Kysely's spans awaits, and nothing of ours may land inside it.
   */
  async exclusive<T>(work: (sqlite: SqliteDatabase.Database) => T): Promise<T> {
    const database = this.sqlite;
    if (!database) throw new Error("prepared statements need SQLite");
    if (!database.inTransaction) return work(database);
    // Kysely holds its one SQLite connection for the whole transaction
    return this.kysely.connection().execute(async () => work(database));
  }

  /**
   * SQLite: a check that tells whether another process (the command line) has committed
   * to the file since the check last ran; undefined with PostgreSQL, where other processes
   * always write and nothing may be kept. The file is asked once per turn of the event
   * loop, whoever checks: what arrives in one turn is answered as of its start.
   */
  otherWriters(): (() => boolean) | undefined {
    const database = this.sqlite;
    if (!database) return undefined;
    this.dataVersion ??= dataVersionPerTurn(database);
    const dataVersion = this.dataVersion;
    let seen = dataVersion();
    return () => {
      const version = dataVersion();
      if (version === seen) return false;
      seen = version;
      return true;
    };
  }
}

/**
 * SQLite's data_version pragma, which moves with every commit of another connection, read
 * at most once per turn of the event loop.
 */
function dataVersionPerTurn(database: SqliteDatabase.Database): () => number {
  const statement = database.prepare<[], number>("pragma data_version").pluck();
  let known: number | undefined;
  return () => {
    if (known === undefined) {
      known = statement.get()!;
      setImmediate(() => (known = undefined));
    }
    return known;
  };
}
