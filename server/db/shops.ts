import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import type { ShopsRepository } from "../domain/repositories.ts";
import type { ShopImport, ShopMenu, ShopSummary } from "../domain/shop.ts";
import type { Database, Queryable } from "./connection.ts";

const SUMMARY = ["id", "code", "name", "logo"] as const;

/** Product records by id text; rows whose record is not an object are left out. */
function productMap(rows: { product_id: string; record: string }[]): Map<string, JsonObject> {
  const products = new Map<string, JsonObject>();
  for (const row of rows) {
    const record = decodeJson(row.record);
    if (isJsonObject(record)) products.set(row.product_id, record);
  }
  return products;
}

/**
 * Shops and their menus. On SQLite each shop's whole menu is kept in memory until the
 * shop is imported again, here or by the command line (`Database.otherWriters`), and the
 * catalog's version is counted here; PostgreSQL is asked for both each time.
 */
export class KyselyShops implements ShopsRepository {
  private readonly menus = new Map<string, ShopMenu>();
  /** bumped whenever the menus are dropped, so a read that started before keeps out */
  private generation = 0;
  private readonly changedElsewhere: (() => boolean) | undefined;

  constructor(private readonly database: Database) {
    this.changedElsewhere = database.otherWriters();
  }

  private get db(): Queryable {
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
      .select("record")
      .where("code", "=", code)
      .executeTakeFirst();
    return row?.record;
  }

  async menu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined> {
    if (!this.changedElsewhere) {
      const shop = await this.byId(shopId);
      return shop && { shop, products: await this.products(shop.id, productIds) };
    }
    if (this.changedElsewhere()) this.dropMenus();
    const known = this.menus.get(shopId);
    if (known) return known;
    const generation = this.generation;
    const shop = await this.byId(shopId);
    if (!shop) return undefined;
    const rows = await this.db
      .selectFrom("products")
      .select(["product_id", "record"])
      .where("shop_id", "=", shopId)
      .orderBy("position")
      .execute();
    const menu = { shop, products: productMap(rows) };
    if (generation === this.generation) this.menus.set(shopId, menu);
    return menu;
  }

  private byId(id: string): Promise<ShopSummary | undefined> {
    return this.db.selectFrom("shops").select(SUMMARY).where("id", "=", id).executeTakeFirst();
  }

  private async products(shopId: string, productIds: string[]): Promise<Map<string, JsonObject>> {
    const rows = await this.db
      .selectFrom("products")
      .select(["product_id", "record"])
      .where("shop_id", "=", shopId)
      .where("product_id", "in", [...new Set(productIds)])
      .execute();
    return productMap(rows);
  }

  async catalogVersion(): Promise<number> {
    if (!this.changedElsewhere) {
      const row = await this.db
        .selectFrom("catalog_version")
        .select("version")
        .where("id", "=", 1)
        .executeTakeFirstOrThrow();
      return row.version;
    }
    if (this.changedElsewhere()) this.dropMenus();
    return this.generation;
  }

  private dropMenus(): void {
    this.menus.clear();
    this.generation++;
  }

  async save(shop: ShopImport, now: number): Promise<"created" | "replaced"> {
    try {
      return await this.database.write((trx) => writeShop(trx, shop, now));
    } finally {
      this.dropMenus();
    }
  }
}

async function writeShop(
  trx: Queryable,
  shop: ShopImport,
  now: number,
): Promise<"created" | "replaced"> {
  const sameCode = await trx
    .selectFrom("shops")
    .select("id")
    .where("code", "=", shop.code)
    .executeTakeFirst();
  if (sameCode && sameCode.id !== shop.id) {
    throw new Error(`shop code ${shop.code} already belongs to shop ${sameCode.id}`);
  }
  const existing = await trx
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
    await trx.updateTable("shops").set(values).where("id", "=", shop.id).execute();
    await trx.deleteFrom("products").where("shop_id", "=", shop.id).execute();
  } else {
    await trx
      .insertInto("shops")
      .values({ id: shop.id, ...values })
      .execute();
  }
  if (shop.products.length > 0) {
    await trx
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
  await trx
    .updateTable("catalog_version")
    .set((eb) => ({ version: eb("version", "+", 1) }))
    .where("id", "=", 1)
    .execute();
  return existing ? "replaced" : "created";
}
