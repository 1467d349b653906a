import { sql, type Kysely, type Migration, type MigrationProvider } from "kysely";

// Column types chosen to mean the same on SQLite and PostgreSQL: text, integer
// (counters) and bigint (millisecond times, read back as numbers).
const initial: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("shops")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("code", "text", (c) => c.notNull().unique())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("logo", "text", (c) => c.notNull())
      .addColumn("record", "text", (c) => c.notNull())
      .addColumn("last_order_no", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("orders_version", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("updated_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("products")
      .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
      .addColumn("position", "integer", (c) => c.notNull())
      .addColumn("product_id", "text", (c) => c.notNull())
      .addColumn("record", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("products_pk", ["shop_id", "position"])
      .addUniqueConstraint("products_shop_product", ["shop_id", "product_id"])
      .execute();
    await db.schema
      .createTable("merchant_accounts")
      .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
      .addColumn("identifier", "text", (c) => c.notNull())
      .addColumn("is_owner", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("updated_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("merchant_accounts_pk", ["shop_id", "identifier"])
      .execute();
    await db.schema
      .createTable("sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
      .addColumn("identifier", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("sessions_expiry").on("sessions").column("expires_at").execute();
    await db.schema
      .createTable("orders")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id"))
      .addColumn("order_no", "integer", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("updated_at", "bigint", (c) => c.notNull())
      .addColumn("delivered_at", "bigint")
      .addColumn("record", "text", (c) => c.notNull())
      .addUniqueConstraint("orders_shop_no", ["shop_id", "order_no"])
      .execute();
    await db.schema
      .createIndex("orders_shop_status")
      .on("orders")
      .columns(["shop_id", "status", "delivered_at"])
      .execute();
    await db.schema
      .createTable("order_messages")
      .addColumn("order_id", "text", (c) => c.notNull().references("orders.id"))
      .addColumn("seq", "integer", (c) => c.notNull())
      .addColumn("sender", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addPrimaryKeyConstraint("order_messages_pk", ["order_id", "seq"])
      .execute();
    await db.schema
      .createTable("idempotency_keys")
      .addColumn("key_hash", "text", (c) => c.primaryKey())
      .addColumn("body_hash", "text", (c) => c.notNull())
      .addColumn("order_id", "text", (c) => c.notNull().references("orders.id"))
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
  },
};

// Chat lines live inside the order record, which is what every reader is served; the
// table kept a second copy that nothing read.
const dropOrderMessages: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable("order_messages").ifExists().execute();
  },
};

// Login attempts counted where every server process sees them: one row per key (an
// address, a shop, or both) and its current window.
const loginAttempts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("login_attempts")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("window_start", "bigint", (c) => c.notNull())
      .addColumn("attempts", "integer", (c) => c.notNull())
      .execute();
  },
};

// The board edits the menu: each write of a shop's menu counts up its version, so a save
// based on an older menu is refused instead of overwriting a change made elsewhere.
const shopMenuVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("shops")
      .addColumn("menu_version", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

// A fresh server prints a one-time link that sets up the first shop from the app; only the
// link's token hash is kept.
const setupTokens: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("setup_tokens")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .addColumn("expires_at", "bigint", (c) => c.notNull())
      .addColumn("used_at", "bigint")
      .execute();
  },
};

// A shop can close for new orders (a rush, the end of the day) without losing its menu.
const shopAcceptingOrders: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("shops")
      .addColumn("accepting_orders", "integer", (c) => c.notNull().defaultTo(1))
      .execute();
  },
};

// Copies of menus and of the shop list are served until a shop is saved again; with
// several processes on one database, they ask this counter whether theirs still hold.
const catalogVersion: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("catalog_version")
      .addColumn("id", "integer", (c) => c.primaryKey())
      .addColumn("version", "integer", (c) => c.notNull())
      .execute();
    await sql`insert into catalog_version (id, version) values (1, 0)`.execute(db);
  },
};

// On SQLite the server keeps the live idempotency keys in memory and writes each one to
// this log, which has no index: a key's hash is random, so an index on it took a write of
// a page of its own for nearly every order. PostgreSQL keeps using idempotency_keys.
const idempotencyKeyLog: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("idempotency_key_log")
      .addColumn("key_hash", "text", (c) => c.notNull())
      .addColumn("body_hash", "text", (c) => c.notNull())
      .addColumn("order_id", "text", (c) => c.notNull().references("orders.id"))
      .addColumn("created_at", "bigint", (c) => c.notNull())
      .execute();
  },
};

// A shop's past days are read by the time each order was made: the history, the day's
// report and its export ask for one shop's orders between two times. The day's close keeps
// the cash counted against the cash its orders should have brought, once per shop and day.
const orderDays: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex("orders_shop_created")
      .on("orders")
      .columns(["shop_id", "created_at"])
      .execute();
    await db.schema
      .createTable("day_closes")
      .addColumn("shop_id", "text", (c) => c.notNull().references("shops.id").onDelete("cascade"))
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("counted_kurus", "bigint", (c) => c.notNull())
      .addColumn("expected_kurus", "bigint", (c) => c.notNull())
      .addColumn("closed_at", "bigint", (c) => c.notNull())
      .addColumn("closed_by", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("day_closes_pk", ["shop_id", "day"])
      .execute();
  },
};

// A shop sets its opening hours (a list of seven days, in its own time zone); the switch
// then closes it early or opens it on a closed day until the hours next change.
const shopOpeningHours: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("shops").addColumn("opening_hours", "text").execute();
    await db.schema.alterTable("shops").addColumn("time_zone", "text").execute();
    await db.schema.alterTable("shops").addColumn("accepting_until", "bigint").execute();
  },
};

/** Every migration by name, applied in name order; a name, once released, never changes. */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  "0001_initial": initial,
  "0002_drop_order_messages": dropOrderMessages,
  "0003_login_attempts": loginAttempts,
  "0004_shop_menu_version": shopMenuVersion,
  "0005_setup_tokens": setupTokens,
  "0006_shop_accepting_orders": shopAcceptingOrders,
  "0007_catalog_version": catalogVersion,
  "0008_idempotency_key_log": idempotencyKeyLog,
  "0009_order_days": orderDays,
  "0010_shop_opening_hours": shopOpeningHours,
};

export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return { ...MIGRATIONS };
  },
};
