import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import type { MenuSaveOutcome, ShopsRepository } from "../domain/repositories.ts";
import { codeTaken, type ShopImport, type ShopMenu, type ShopSummary } from "../domain/shop.ts";
import { isUniqueViolation, type Database, type Queryable } from "./connection.ts";

export const SUMMARY = ["id", "code", "name", "logo"] as const;

export interface ProductRow {
  product_id: string;
  record: string;
}

/** Product records by id text; rows whose record is not an object are left out. */
export function productMap(rows: ProductRow[]): Map<string, JsonObject> {
  const products = new Map<string, JsonObject>();
  for (const row of rows) {
    const record = decodeJson(row.record);
    if (isJsonObject(record)) products.set(row.product_id, record);
  }
  return products;
}

/**
 * Shops and their menus, what both databases share: the reads of the shop list and of a
 * shop's record, and every write of a shop, after which the catalog-changed listeners hear
 * of it. How menus are read for orders, and how another process's writes are seen, is
 * each database's own (`SqliteShops`, `PostgresShops`).
 */
export abstract class StoredShops implements ShopsRepository {
  private readonly listeners: (() => void)[] = [];

  constructor(protected readonly database: Database) {}

  abstract menu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined>;
  abstract checkCatalog(): Promise<void>;

  onCatalogChanged(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Tells the listeners that what they keep of the catalog is stale. */
  protected catalogChanged(): void {
    for (const listener of this.listeners) listener();
  }

  protected get db(): Queryable {
    return this.database.kysely;
  }

  list(): Promise<ShopSummary[]> {
    return this.db.selectFrom("shops").select(SUMMARY).orderBy("code").execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom("shops")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  byCode(code: string): Promise<ShopSummary | undefined> {
    return this.db.selectFrom("shops").select(SUMMARY).where("code", "=", code).executeTakeFirst();
  }

  async recordByCode(code: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom("shops")
      .select(["record", "accepting_orders"])
      .where("code", "=", code)
      .executeTakeFirst();
    return row && servedRecord(row.record, row.accepting_orders !== 0);
  }

  async acceptingOrders(shopId: string): Promise<boolean | undefined> {
    const row = await this.db
      .selectFrom("shops")
      .select("accepting_orders")
      .where("id", "=", shopId)
      .executeTakeFirst();
    return row && row.accepting_orders !== 0;
  }

  async setAcceptingOrders(shopId: string, accepting: boolean, now: number): Promise<boolean> {
    // the served shop record and the menus orders are checked against carry the flag
    const result = await this.written(async (trx) => {
      const updated = await trx
        .updateTable("shops")
        .set({ accepting_orders: accepting ? 1 : 0, updated_at: now })
        .where("id", "=", shopId)
        .executeTakeFirst();
      await bumpCatalogVersion(trx);
      return updated;
    });
    return result.numUpdatedRows > 0n;
  }

  async save(shop: ShopImport, now: number): Promise<"created" | "replaced"> {
    return (await this.written((trx) => writeShop(trx, shop, now))).outcome;
  }

  async saveMenu(shop: ShopImport, baseVersion: number, now: number): Promise<MenuSaveOutcome> {
    return this.written(async (trx): Promise<MenuSaveOutcome> => {
      const current = await trx
        .selectFrom("shops")
        .select("menu_version")
        .where("id", "=", shop.id)
        .executeTakeFirst();
      if (current?.menu_version !== baseVersion) return { kind: "stale" };
      return { kind: "saved", record: (await writeShop(trx, shop, now)).record };
    });
  }

  /** Every write of a shop goes through here, so nothing kept of the catalog outlives it. */
  private async written<T>(write: (trx: Queryable) => Promise<T>): Promise<T> {
    try {
      return await this.database.write(write);
    } finally {
      this.catalogChanged();
    }
  }
}

/**
 * The shop record as the storefront reads it: a closed shop says `"acceptingOrders": false`,
 * an open one leaves the key out (an imported file's own key never decides).
 */
function servedRecord(record: string, accepting: boolean): string {
  if (accepting && !record.includes('"acceptingOrders"')) return record;
  const shop = decodeJson(record);
  if (!isJsonObject(shop)) return record;
  const served: JsonObject = { ...shop };
  delete served["acceptingOrders"];
  if (!accepting) served["acceptingOrders"] = false;
  return encodeJson(served);
}

/**
 * Products written by one statement, each a row of four parameters: one statement takes at
 * most 32,766 parameters on SQLite and 65,535 on PostgreSQL.
 */
const PRODUCTS_PER_INSERT = 1000;

/** Writes the shop and its menu at the next menu version; gives the record as stored. */
async function writeShop(
  trx: Queryable,
  shop: ShopImport,
  now: number,
): Promise<{ outcome: "created" | "replaced"; record: string }> {
  const sameCode = await trx
    .selectFrom("shops")
    .select("id")
    .where("code", "=", shop.code)
    .executeTakeFirst();
  if (sameCode && sameCode.id !== shop.id) throw codeTaken(shop.code);
  const existing = await trx
    .selectFrom("shops")
    .select("menu_version")
    .where("id", "=", shop.id)
    .executeTakeFirst();
  const menuVersion = (existing?.menu_version ?? 0) + 1;
  const record = encodeJson({ ...shop.record, menuVersion });
  const values = {
    code: shop.code,
    name: shop.name,
    logo: shop.logo,
    record,
    updated_at: now,
    menu_version: menuVersion,
  };
  if (existing) {
    await trx.updateTable("shops").set(values).where("id", "=", shop.id).execute();
    await trx.deleteFrom("products").where("shop_id", "=", shop.id).execute();
  } else {
    try {
      await trx
        .insertInto("shops")
        .values({ id: shop.id, ...values })
        .execute();
    } catch (error) {
      // another connection took the code since it was looked for
      throw isUniqueViolation(error) ? codeTaken(shop.code) : error;
    }
  }
  const rows = shop.products.map((p, position) => ({
    shop_id: shop.id,
    position,
    product_id: p.productId,
    record: encodeJson(p.record),
  }));
  for (let from = 0; from < rows.length; from += PRODUCTS_PER_INSERT) {
    await trx
      .insertInto("products")
      .values(rows.slice(from, from + PRODUCTS_PER_INSERT))
      .execute();
  }
  await bumpCatalogVersion(trx);
  return { outcome: existing ? "replaced" : "created", record };
}

/** Moves the counter that copies of menus and of the shop list are checked against. */
async function bumpCatalogVersion(trx: Queryable): Promise<void> {
  await trx
    .updateTable("catalog_version")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("id", "=", 1)
    .execute();
}
