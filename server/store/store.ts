import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import path from "node:path";
import SqliteDatabase from "better-sqlite3";
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type Transaction } from "kysely";
import pg from "pg";
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import { nextStatus, type OrderStatus } from "../../src/kernel/status.ts";
import { migrationProvider } from "./migrations.ts";
import type { Database } from "./schema.ts";

export interface ShopSummary {
  id: string;
  code: string;
  name: string;
  logo: string;
}

export interface Account {
  shopId: string;
  identifier: string;
  isOwner: boolean;
  passwordHash: string;
}

export interface Session {
  shopId: string;
  identifier: string;
}

export interface StoredOrder {
  shopId: string;
  record: string;
}

export type CreateOutcome =
  | { kind: "created"; record: string }
  | { kind: "replayed"; record: string }
  | { kind: "key-reused" };

export interface NewOrder {
  id: string;
  shopId: string;
  now: number;
  idempotency?: { key: string; bodyHash: string };
  /** builds the stored record once the order number is known */
  serialize: (orderNo: number) => string;
}

export type StatusOutcome =
  { kind: "changed"; record: string; shopId: string } | { kind: "refused"; current: string };

/** A shop and its menu as an order is checked against them: product records by id text. */
export interface ShopMenu {
  shop: ShopSummary;
  products: Map<string, JsonObject>;
}

export interface ShopImport {
  id: string;
  code: string;
  name: string;
  logo: string;
  record: JsonObject;
  products: { productId: string; record: JsonObject }[];
}

const DAY = 24 * 60 * 60 * 1000;
const SESSION_RECHECK_MS = 5000;
const ORDER_CACHE_SIZE = 20_000;
export const LIST_LIMIT = 200;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === "23505" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY" ||
    code === "SQLITE_CONSTRAINT_UNIQUE"
  );
}

type Db = Kysely<Database> | Transaction<Database>;

/** The statements of the hot paths on SQLite, prepared once. */
interface Prepared {
  dataVersion: SqliteDatabase.Statement<[], number>;
  shop: SqliteDatabase.Statement<[string], ShopSummary>;
  menu: SqliteDatabase.Statement<[string], { product_id: string; record: string }>;
  replay: SqliteDatabase.Statement<[string], { body_hash: string; record: string }>;
  nextOrderNo: SqliteDatabase.Statement<[string], number>;
  insertOrder: SqliteDatabase.Statement<[string, string, number, number, number, string], unknown>;
  insertKey: SqliteDatabase.Statement<[string, string, string, number], unknown>;
  /** the order's number allocation, the order and its idempotency key, in one transaction */
  create: (order: NewOrder, keyHash: string | undefined) => CreateOutcome;
}

export interface StoreOptions {
  /** a postgres:// URL, or undefined for SQLite */
  databaseUrl?: string;
  /** the SQLite file; ":memory:" for a throwaway database */
  sqliteFile?: string;
}

/**
 * Everything the server keeps, over Kysely on SQLite or PostgreSQL. Order records are
 * stored serialized and served as stored, so a read never rebuilds JSON.
 */
export class Store {
  readonly kind: "sqlite" | "postgres";
  readonly db: Kysely<Database>;
  /** per shop: the serialized open-order list and the version it was built from */
  private readonly listCache = new Map<
    string,
    { version: number; validUntil: number; body: Buffer }
  >();
  /**
   * SQLite serves from one process, so what this process wrote is all there is: orders
   * and list versions are kept in memory. With PostgreSQL other processes write too, and
   * every read asks the database.
   */
  private readonly shared: boolean;
  private readonly orderCache = new Map<string, StoredOrder>();
  private readonly localVersion = new Map<string, number>();
  /**
   * SQLite: each shop's menu as orders are checked against it, and the connection's
   * data_version when it was read. The command line writes to the same file from another
   * process; a changed data_version (one cheap pragma) tells, and the copies are dropped.
   */
  private readonly menuCache = new Map<string, ShopMenu>();
  private dataVersion = -1;
  private readonly sqlite: SqliteDatabase.Database | undefined;
  private prepared: Prepared | undefined;
  /** sessions seen recently; a revocation elsewhere is honoured within SESSION_RECHECK_MS */
  private readonly sessionCache = new Map<
    string,
    { session: Session; expiresAt: number; checkedAt: number }
  >();

  constructor(options: StoreOptions) {
    if (options.databaseUrl && /^postgres(ql)?:\/\//.test(options.databaseUrl)) {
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
      this.db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    } else {
      this.kind = "sqlite";
      const file = options.sqliteFile ?? ":memory:";
      if (file !== ":memory:") mkdirSync(path.dirname(file), { recursive: true });
      const database = new SqliteDatabase(file);
      database.pragma("journal_mode = WAL");
      // NORMAL in WAL mode loses nothing on a process crash, only on power loss
      database.pragma("synchronous = NORMAL");
      database.pragma("foreign_keys = ON");
      database.pragma("busy_timeout = 5000");
      this.db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
      this.sqlite = database;
    }
    this.shared = this.kind === "postgres";
  }

  async migrate(): Promise<void> {
    const migrator = new Migrator({ db: this.db, provider: migrationProvider });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  }

  /**
   * The prepared statements, on SQLite once the tables exist; undefined with PostgreSQL,
   * or while a transaction of Kysely's holds the connection (its statements run between
   * awaits, and nothing of ours may land inside it). With `cached`, the copies in memory
   * are checked against writes from other processes first.
   */
  private fast(cached = false): Prepared | undefined {
    const database = this.sqlite;
    if (!database || database.inTransaction) return undefined;
    if (!this.prepared) this.prepared = prepare(database);
    const prepared = this.prepared;
    if (!cached) return prepared;
    const version = prepared.dataVersion.get()!;
    if (version !== this.dataVersion) {
      // another process committed (the command line): menus or passwords may have changed
      this.dataVersion = version;
      this.menuCache.clear();
      this.sessionCache.clear();
    }
    return prepared;
  }

  async close(): Promise<void> {
    await this.db.destroy();
  }

  /**
   * One write transaction. SQLite takes the write lock up front (BEGIN IMMEDIATE) so a
   * read-then-write never fails half-way against another writer.
   */
  private async write<T>(work: (db: Db) => Promise<T>): Promise<T> {
    if (this.kind === "postgres") return this.db.transaction().execute(work);
    return this.db.connection().execute(async (conn) => {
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

  // ------------------------------------------------------------ shops

  listShops(): Promise<ShopSummary[]> {
    return this.db
      .selectFrom("shops")
      .select(["id", "code", "name", "logo"])
      .orderBy("code")
      .execute();
  }

  async shopRecordByCode(code: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom("shops")
      .select("record")
      .where("code", "=", code)
      .executeTakeFirst();
    return row?.record;
  }

  async shopById(id: string): Promise<ShopSummary | undefined> {
    return this.db
      .selectFrom("shops")
      .select(["id", "code", "name", "logo"])
      .where("id", "=", id)
      .executeTakeFirst();
  }

  async shopByCode(code: string): Promise<ShopSummary | undefined> {
    return this.db
      .selectFrom("shops")
      .select(["id", "code", "name", "logo"])
      .where("code", "=", code)
      .executeTakeFirst();
  }

  /**
   * The shop with (at least) its products with these id texts; undefined for no such shop.
   * On SQLite the whole menu is kept in memory until the shop is imported again.
   */
  async shopMenu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined> {
    const fast = this.fast(true);
    if (!fast) {
      const shop = await this.shopById(shopId);
      return shop && { shop, products: await this.products(shop.id, productIds) };
    }
    const known = this.menuCache.get(shopId);
    if (known) return known;
    const shop = fast.shop.get(shopId);
    if (!shop) return undefined;
    const products = new Map<string, JsonObject>();
    for (const row of fast.menu.all(shopId)) {
      const record = decodeJson(row.record);
      if (isJsonObject(record)) products.set(row.product_id, record);
    }
    const menu = { shop: { ...shop }, products };
    this.menuCache.set(shopId, menu);
    return menu;
  }

  /** The shop's products with these id texts, keyed by id text. */
  async products(shopId: string, productIds: string[]): Promise<Map<string, JsonObject>> {
    const unique = [...new Set(productIds)];
    const rows = await this.db
      .selectFrom("products")
      .select(["product_id", "record"])
      .where("shop_id", "=", shopId)
      .where("product_id", "in", unique)
      .execute();
    const out = new Map<string, JsonObject>();
    for (const row of rows) {
      const record = decodeJson(row.record);
      if (isJsonObject(record)) out.set(row.product_id, record);
    }
    return out;
  }

  /** Creates or replaces a shop and its menu; its orders and accounts stay. */
  async importShop(shop: ShopImport, now: number): Promise<"created" | "replaced"> {
    try {
      return await this.writeShop(shop, now);
    } finally {
      this.menuCache.clear();
    }
  }

  private async writeShop(shop: ShopImport, now: number): Promise<"created" | "replaced"> {
    return this.write(async (db) => {
      const sameCode = await db
        .selectFrom("shops")
        .select("id")
        .where("code", "=", shop.code)
        .executeTakeFirst();
      if (sameCode && sameCode.id !== shop.id) {
        throw new Error(`shop code ${shop.code} already belongs to shop ${sameCode.id}`);
      }
      const existing = await db
        .selectFrom("shops")
        .select("id")
        .where("id", "=", shop.id)
        .executeTakeFirst();
      const values = {
        code: shop.code,
        name: shop.name,
        logo: shop.logo,
        record: encodeJson(shop.record),
        updated_at: now,
      };
      if (existing) {
        await db.updateTable("shops").set(values).where("id", "=", shop.id).execute();
        await db.deleteFrom("products").where("shop_id", "=", shop.id).execute();
      } else {
        await db
          .insertInto("shops")
          .values({ id: shop.id, ...values })
          .execute();
      }
      if (shop.products.length > 0) {
        await db
          .insertInto("products")
          .values(
            shop.products.map((p, position) => ({
              shop_id: shop.id,
              position,
              product_id: p.productId,
              record: encodeJson(p.record),
            })),
          )
          .execute();
      }
      return existing ? "replaced" : "created";
    });
  }

  async countShops(): Promise<number> {
    const row = await this.db
      .selectFrom("shops")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // ------------------------------------------------------------ accounts and sessions

  async account(shopId: string, identifier: string): Promise<Account | undefined> {
    const row = await this.db
      .selectFrom("merchant_accounts")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("identifier", "=", identifier)
      .executeTakeFirst();
    return row && toAccount(row);
  }

  async ownerAccount(shopId: string): Promise<Account | undefined> {
    const row = await this.db
      .selectFrom("merchant_accounts")
      .selectAll()
      .where("shop_id", "=", shopId)
      .where("is_owner", "=", 1)
      .orderBy("identifier")
      .executeTakeFirst();
    return row && toAccount(row);
  }

  /** Sets an account's password hash, creating the account when it is new. */
  async setPasswordHash(
    shopId: string,
    identifier: string,
    passwordHash: string,
    isOwner: boolean,
    now: number,
  ): Promise<void> {
    await this.write(async (db) => {
      const updated = await db
        .updateTable("merchant_accounts")
        .set({ password_hash: passwordHash, updated_at: now })
        .where("shop_id", "=", shopId)
        .where("identifier", "=", identifier)
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) === 0) {
        await db
          .insertInto("merchant_accounts")
          .values({
            shop_id: shopId,
            identifier,
            is_owner: isOwner ? 1 : 0,
            password_hash: passwordHash,
            updated_at: now,
          })
          .execute();
      }
      // a new password ends the account's open sessions
      for (const [hash, entry] of this.sessionCache) {
        const { session } = entry;
        if (session.shopId === shopId && session.identifier === identifier) {
          this.sessionCache.delete(hash);
        }
      }
      await db
        .deleteFrom("sessions")
        .where("shop_id", "=", shopId)
        .where("identifier", "=", identifier)
        .execute();
    });
  }

  async createSession(
    token: string,
    session: Session,
    now: number,
    lifetime: number,
  ): Promise<void> {
    await this.db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
    await this.db
      .insertInto("sessions")
      .values({
        token_hash: sha256(token),
        shop_id: session.shopId,
        identifier: session.identifier,
        created_at: now,
        expires_at: now + lifetime,
      })
      .execute();
  }

  async session(token: string, now: number): Promise<Session | undefined> {
    this.fast(true); // a password set from the command line ends its sessions here at once
    const hash = sha256(token);
    const known = this.sessionCache.get(hash);
    if (
      known &&
      now < known.expiresAt &&
      now >= known.checkedAt &&
      now - known.checkedAt < SESSION_RECHECK_MS
    ) {
      return known.session;
    }
    const row = await this.db
      .selectFrom("sessions")
      .select(["shop_id", "identifier", "expires_at"])
      .where("token_hash", "=", hash)
      .where("expires_at", ">", now)
      .executeTakeFirst();
    if (!row) {
      this.sessionCache.delete(hash);
      return undefined;
    }
    const session = { shopId: row.shop_id, identifier: row.identifier };
    if (this.sessionCache.size > 10_000) this.sessionCache.clear();
    this.sessionCache.set(hash, { session, expiresAt: row.expires_at, checkedAt: now });
    return session;
  }

  async deleteSession(token: string): Promise<void> {
    const hash = sha256(token);
    this.sessionCache.delete(hash);
    await this.db.deleteFrom("sessions").where("token_hash", "=", hash).execute();
  }

  // ------------------------------------------------------------ orders

  /**
   * Inserts an order with the shop's next number, in one transaction with the number's
   * allocation, so concurrent orders never share a number. With an idempotency key the
   * first order made with it is answered again.
   */
  async createOrder(order: NewOrder): Promise<CreateOutcome> {
    const outcome = await this.insertOrder(order);
    if (outcome.kind === "created") {
      this.remember(order.id, { shopId: order.shopId, record: outcome.record }, true);
    }
    return outcome;
  }

  private async insertOrder(order: NewOrder): Promise<CreateOutcome> {
    const keyHash = order.idempotency && sha256(order.idempotency.key);
    try {
      const fast = this.fast();
      if (fast) return fast.create(order, keyHash);
      return await this.write(async (db) => {
        if (keyHash) {
          const earlier = await this.replayIn(db, keyHash, order.idempotency!.bodyHash);
          if (earlier) return earlier;
        }
        const counter = await db
          .updateTable("shops")
          .set((eb) => ({
            last_order_no: eb("last_order_no", "+", 1),
            orders_version: eb("orders_version", "+", 1),
          }))
          .where("id", "=", order.shopId)
          .returning("last_order_no")
          .executeTakeFirstOrThrow();
        const record = order.serialize(counter.last_order_no);
        await db
          .insertInto("orders")
          .values({
            id: order.id,
            shop_id: order.shopId,
            order_no: counter.last_order_no,
            status: "pending",
            created_at: order.now,
            updated_at: order.now,
            delivered_at: null,
            record,
          })
          .execute();
        if (keyHash) {
          await db
            .insertInto("idempotency_keys")
            .values({
              key_hash: keyHash,
              body_hash: order.idempotency!.bodyHash,
              order_id: order.id,
              created_at: order.now,
            })
            .execute();
        }
        return { kind: "created" as const, record };
      });
    } catch (error) {
      // a concurrent request with the same key won the race: answer its order
      if (keyHash && isUniqueViolation(error)) {
        const earlier = await this.replayIn(this.db, keyHash, order.idempotency!.bodyHash);
        if (earlier) return earlier;
      }
      throw error;
    }
  }

  private async replayIn(
    db: Db,
    keyHash: string,
    bodyHash: string,
  ): Promise<CreateOutcome | undefined> {
    const row = await db
      .selectFrom("idempotency_keys")
      .innerJoin("orders", "orders.id", "idempotency_keys.order_id")
      .select(["idempotency_keys.body_hash", "orders.record"])
      .where("idempotency_keys.key_hash", "=", keyHash)
      .executeTakeFirst();
    return replayOutcome(row, bodyHash);
  }

  /** The earlier answer to an idempotency key, if the key was used. */
  async replay(key: string, bodyHash: string): Promise<CreateOutcome | undefined> {
    const fast = this.fast();
    if (!fast) return this.replayIn(this.db, sha256(key), bodyHash);
    return replayOutcome(fast.replay.get(sha256(key)), bodyHash);
  }

  async order(id: string): Promise<StoredOrder | undefined> {
    const cached = this.orderCache.get(id);
    if (cached) return cached;
    const row = await this.db
      .selectFrom("orders")
      .select(["shop_id", "record"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) return undefined;
    const order = { shopId: row.shop_id, record: row.record };
    this.remember(id, order);
    return order;
  }

  /** After a committed write (changed) or a read: keep the order's bytes in memory. */
  private remember(id: string, order: StoredOrder, changed = false): void {
    if (this.shared) return;
    // a read never replaces what a write put there (the read may have started earlier)
    if (!changed && this.orderCache.has(id)) return;
    if (this.orderCache.size >= ORDER_CACHE_SIZE) {
      const oldest = this.orderCache.keys().next().value;
      if (oldest !== undefined) this.orderCache.delete(oldest);
    }
    this.orderCache.set(id, order);
    if (changed) {
      this.localVersion.set(order.shopId, (this.localVersion.get(order.shopId) ?? 0) + 1);
    }
  }

  private async lockedOrder(db: Db, id: string) {
    return db
      .selectFrom("orders")
      .select(["shop_id", "status", "record"])
      .where("id", "=", id)
      .$if(this.kind === "postgres", (q) => q.forUpdate())
      .executeTakeFirst();
  }

  private async bumpVersion(db: Db, shopId: string): Promise<void> {
    await db
      .updateTable("shops")
      .set((eb) => ({ orders_version: eb("orders_version", "+", 1) }))
      .where("id", "=", shopId)
      .execute();
  }

  /** Appends a chat line; undefined when the order does not exist. */
  async appendMessage(
    id: string,
    sender: string,
    text: string,
    now: number,
  ): Promise<string | undefined> {
    const written = await this.write(async (db) => {
      const row = await this.lockedOrder(db, id);
      if (!row) return undefined;
      const record = decodeJson(row.record) as JsonObject;
      const messages = Array.isArray(record["messages"]) ? record["messages"] : [];
      messages.push({ sender, text, createdAt: new Date(now).toISOString() });
      record["messages"] = messages;
      const serialized = encodeJson(record);
      await db
        .insertInto("order_messages")
        .values({ order_id: id, seq: messages.length, sender, text, created_at: now })
        .execute();
      await db
        .updateTable("orders")
        .set({ record: serialized, updated_at: now })
        .where("id", "=", id)
        .execute();
      await this.bumpVersion(db, row.shop_id);
      return { shopId: row.shop_id, record: serialized };
    });
    if (written) this.remember(id, written, true);
    return written?.record;
  }

  /** Moves the order to `to` if that is its next step; undefined when it does not exist. */
  async advanceStatus(
    id: string,
    to: OrderStatus,
    now: number,
  ): Promise<StatusOutcome | undefined> {
    const outcome = await this.write(async (db) => {
      const row = await this.lockedOrder(db, id);
      if (!row) return undefined;
      if (nextStatus(row.status) !== to) return { kind: "refused" as const, current: row.status };
      const record = decodeJson(row.record) as JsonObject;
      record["status"] = to;
      const serialized = encodeJson(record);
      await db
        .updateTable("orders")
        .set({
          status: to,
          record: serialized,
          updated_at: now,
          delivered_at: to === "delivered" ? now : null,
        })
        .where("id", "=", id)
        .execute();
      await this.bumpVersion(db, row.shop_id);
      return { kind: "changed" as const, record: serialized, shopId: row.shop_id };
    });
    if (outcome?.kind === "changed") {
      this.remember(id, { shopId: outcome.shopId, record: outcome.record }, true);
    }
    return outcome;
  }

  /**
   * The shop's open orders and those delivered in the last day, newest first, as the
   * response body. Built once per change: with PostgreSQL a cheap version read tells
   * whether the copy in memory is still current, as other processes write there too.
   */
  async shopOrdersBody(shopId: string, now: number): Promise<Buffer | undefined> {
    const cached = this.listCache.get(shopId);
    const local = this.localVersion.get(shopId) ?? 0;
    const fresh = (version: number) =>
      cached && cached.version === version && now < cached.validUntil;
    if (!this.shared && fresh(local)) return cached!.body;
    const shop = await this.db
      .selectFrom("shops")
      .select("orders_version")
      .where("id", "=", shopId)
      .executeTakeFirst();
    if (!shop) return undefined;
    const version = this.shared ? shop.orders_version : local;
    if (fresh(version)) return cached!.body;
    const rows = await this.db
      .selectFrom("orders")
      .select(["record", "delivered_at"])
      .where("shop_id", "=", shopId)
      .where((eb) => eb.or([eb("status", "<>", "delivered"), eb("delivered_at", ">", now - DAY)]))
      .orderBy("order_no", "desc")
      .limit(LIST_LIMIT)
      .execute();
    let validUntil = Infinity;
    for (const row of rows) {
      if (row.delivered_at !== null) validUntil = Math.min(validUntil, row.delivered_at + DAY);
    }
    const body = Buffer.from(`{"success":true,"orders":[${rows.map((r) => r.record).join(",")}]}`);
    this.listCache.set(shopId, { version, validUntil, body });
    return body;
  }

  /** Drops expired sessions and idempotency keys older than a day. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom("sessions").where("expires_at", "<=", now).execute();
    await this.db
      .deleteFrom("idempotency_keys")
      .where("created_at", "<", now - DAY)
      .execute();
  }
}

function toAccount(row: Database["merchant_accounts"]): Account {
  return {
    shopId: row.shop_id,
    identifier: row.identifier,
    isOwner: row.is_owner === 1,
    passwordHash: row.password_hash,
  };
}

function replayOutcome(
  row: { body_hash: string; record: string } | undefined,
  bodyHash: string,
): CreateOutcome | undefined {
  if (!row) return undefined;
  return row.body_hash === bodyHash
    ? { kind: "replayed", record: row.record }
    : { kind: "key-reused" };
}

function prepare(database: SqliteDatabase.Database): Prepared {
  const statements = {
    dataVersion: database.prepare<[], number>("pragma data_version").pluck(),
    shop: database.prepare<[string], ShopSummary>(
      "select id, code, name, logo from shops where id = ?",
    ),
    menu: database.prepare<[string], { product_id: string; record: string }>(
      "select product_id, record from products where shop_id = ? order by position",
    ),
    replay: database.prepare<[string], { body_hash: string; record: string }>(
      `select idempotency_keys.body_hash, orders.record from idempotency_keys
       inner join orders on orders.id = idempotency_keys.order_id
       where idempotency_keys.key_hash = ?`,
    ),
    nextOrderNo: database
      .prepare<[string], number>(
        `update shops set last_order_no = last_order_no + 1, orders_version = orders_version + 1
         where id = ? returning last_order_no`,
      )
      .pluck(),
    insertOrder: database.prepare<[string, string, number, number, number, string], unknown>(
      `insert into orders (id, shop_id, order_no, status, created_at, updated_at, delivered_at, record)
       values (?, ?, ?, 'pending', ?, ?, null, ?)`,
    ),
    insertKey: database.prepare<[string, string, string, number], unknown>(
      "insert into idempotency_keys (key_hash, body_hash, order_id, created_at) values (?, ?, ?, ?)",
    ),
  };
  const create = database.transaction(
    (order: NewOrder, keyHash: string | undefined): CreateOutcome => {
      if (keyHash) {
        const earlier = replayOutcome(statements.replay.get(keyHash), order.idempotency!.bodyHash);
        if (earlier) return earlier;
      }
      const orderNo = statements.nextOrderNo.get(order.shopId);
      if (orderNo === undefined) throw new Error(`no shop has the id ${order.shopId}`);
      const record = order.serialize(orderNo);
      statements.insertOrder.run(order.id, order.shopId, orderNo, order.now, order.now, record);
      if (keyHash) {
        statements.insertKey.run(keyHash, order.idempotency!.bodyHash, order.id, order.now);
      }
      return { kind: "created", record };
    },
  );
  // BEGIN IMMEDIATE, as every write here: the write lock is taken up front
  return { ...statements, create: (order, keyHash) => create.immediate(order, keyHash) };
}
