import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import type { MenuSaveOutcome, ShopsRepository } from "../domain/repositories.ts";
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
 * shop is imported again, here or by the command line (`Database.otherWriters`), and the
 * catalog's version is counted here. PostgreSQL is asked for both each time: menus are read
 * for each order, those of the orders that arrive together in one query.
 */
export class KyselyShops implements ShopsRepository {
  private readonly menus = new Map<string, ShopMenu>();
  private readonly menuReads = new Batcher((requests: MenuRequest[]) => this.readMenus(requests), {
    slots: 4,
    maxBatch: 256,
  });
  /** bumped whenever the menus are dropped, so a read that started before keeps out */
  private generation = 0;
  private readonly menusDropped: (() => void)[] = [];

  /**
   * `changedElsewhere` tells whether shops were written elsewhere since it was last asked:
   * by default, whether another connection has committed to the file.
   */
  constructor(
    private readonly database: Database,
    private readonly changedElsewhere = database.otherWriters(),
  ) {}

  /** Hears each time the kept menus are dropped: after a write of a shop, here or elsewhere. */
  onMenusDropped(listener: () => void): void {
    this.menusDropped.push(listener);
  }

  /** Drops the kept menus if shops may have been written elsewhere. */
  checkElsewhere(): void {
    if (this.changedElsewhere?.()) this.dropMenus();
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
    try {
      const result = await this.database.write(async (trx) => {
        const updated = await trx
          .updateTable("shops")
          .set({ accepting_orders: accepting ? 1 : 0, updated_at: now })
          .where("id", "=", shopId)
          .executeTakeFirst();
        // the served shop record carries the flag: its copies are stale now
        await bumpCatalogVersion(trx);
        return updated;
      });
      return result.numUpdatedRows > 0n;
    } finally {
      // the cached menus carry the flag that orders are checked against
      this.dropMenus();
    }
  }

  async menu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined> {
    if (!this.changedElsewhere) return this.menuReads.add({ shopId, productIds });
    this.checkElsewhere();
    const known = this.menus.get(shopId);
    if (known) return known;
    const generation = this.generation;
    const found = await this.byId(shopId);
    if (!found) return undefined;
    const rows = await this.db
      .selectFrom("products")
      .select(["product_id", "record"])
      .where("shop_id", "=", shopId)
      .orderBy("position")
      .execute();
    const menu = { ...found, products: productMap(rows) };
    if (generation === this.generation) this.menus.set(shopId, menu);
    return menu;
  }

  private async byId(id: string): Promise<Omit<ShopMenu, "products"> | undefined> {
    const row = await this.db
      .selectFrom("shops")
      .select([...SUMMARY, "accepting_orders"])
      .where("id", "=", id)
      .executeTakeFirst();
    if (!row) return undefined;
    const { accepting_orders, ...shop } = row;
    return { shop, acceptingOrders: accepting_orders !== 0 };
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
        join
          .onRef("products.shop_id", "=", "shops.id")
          // "in ()" is no SQL: orders that need no product join none
          .on((eb) =>
            productIds.length > 0 ? eb("products.product_id", "in", productIds) : eb.lit(false),
          ),
      )
      .select(["shops.id", "shops.code", "shops.name", "shops.logo", "shops.accepting_orders"])
      .select(["products.product_id", "products.record"])
      .where("shops.id", "in", shopIds)
      .execute();
    type Found = Omit<ShopMenu, "products"> & { products: ProductRow[] };
    const found = new Map<string, Found>();
    for (const { id, code, name, logo, accepting_orders, product_id, record } of rows) {
      let menu = found.get(id);
      if (!menu) {
        const shop = { id, code, name, logo };
        found.set(id, (menu = { shop, acceptingOrders: accepting_orders !== 0, products: [] }));
      }
      if (product_id !== null && record !== null) menu.products.push({ product_id, record });
    }
    const menus = new Map(
      [...found].map(([id, menu]) => [id, { ...menu, products: productMap(menu.products) }]),
    );
    return requests.map((r) => ({ ok: true, value: menus.get(r.shopId) }));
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
    this.checkElsewhere();
    return this.generation;
  }

  private dropMenus(): void {
    this.menus.clear();
    this.generation++;
    for (const listener of this.menusDropped) listener();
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

  /** Every write of a shop goes through here, so no cached menu outlives it. */
  private async written<T>(write: (trx: Queryable) => Promise<T>): Promise<T> {
    try {
      return await this.database.write(write);
    } finally {
      this.dropMenus();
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
  if (sameCode && sameCode.id !== shop.id) {
    throw new Error(`shop code ${shop.code} already belongs to shop ${sameCode.id}`);
  }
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
