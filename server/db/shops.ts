import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import type { ShopsRepository } from "../domain/repositories.ts";
import type { ShopImport, ShopMenu, ShopSummary } from "../domain/shop.ts";
import { Batcher, type Settled } from "./batcher.ts";
import type { Database, Queryable } from "./connection.ts";

const SUMMARY = ["id", "code", "name", "logo"] as const;

interface ProductRow {
  product_id: string;
  record: string;
}

interface MenuRequest {
  shopId: string;
  productIds: string[];
}

/** Product records by id text; rows whose record is not an object are left out. */
function productMap(rows: ProductRow[]): Map<string, JsonObject> {
  const products = new Map<string, JsonObject>();
  for (const row of rows) {
    const record = decodeJson(row.record);
    if (isJsonObject(record)) products.set(row.product_id, record);
  }
  return products;
}

/**
 * Shops and their menus. On SQLite each shop's whole menu is kept in memory until the
 * shop is imported again, here or by the command line (`Database.otherWriters`). On
 * PostgreSQL, where other processes import shops, menus are read for each order, those of
 * the orders that arrive together in one query.
 */
export class KyselyShops implements ShopsRepository {
  private readonly menus = new Map<string, ShopMenu>();
  private readonly menuReads = new Batcher((requests: MenuRequest[]) => this.readMenus(requests), {
    slots: 4,
    maxBatch: 256,
  });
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
    if (!this.changedElsewhere) return this.menuReads.add({ shopId, productIds });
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

  /**
   * The menus asked for together, in one query (one round trip on PostgreSQL): each shop
   * with at least the products asked for of it.
   */
  private async readMenus(requests: MenuRequest[]): Promise<Settled<ShopMenu | undefined>[]> {
    const shopIds = [...new Set(requests.map((r) => r.shopId))];
    const productIds = [...new Set(requests.flatMap((r) => r.productIds))];
    const rows = await this.db
      .selectFrom("shops")
      .leftJoin("products", (join) =>
        join.onRef("products.shop_id", "=", "shops.id").on("products.product_id", "in", productIds),
      )
      .select(["shops.id", "shops.code", "shops.name", "shops.logo"])
      .select(["products.product_id", "products.record"])
      .where("shops.id", "in", shopIds)
      .execute();
    const found = new Map<string, { shop: ShopSummary; products: ProductRow[] }>();
    for (const { id, code, name, logo, product_id, record } of rows) {
      let menu = found.get(id);
      if (!menu) found.set(id, (menu = { shop: { id, code, name, logo }, products: [] }));
      if (product_id !== null && record !== null) menu.products.push({ product_id, record });
    }
    const menus = new Map(
      [...found].map(([id, { shop, products }]) => [id, { shop, products: productMap(products) }]),
    );
    return requests.map((r) => ({ ok: true, value: menus.get(r.shopId) }));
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
  return existing ? "replaced" : "created";
}
