import type { ShopMenu } from "../domain/shop.ts";
import { Batcher, type Settled } from "./batcher.ts";
import { HOURS, hoursOf, productMap, StoredShops, type ProductRow } from "./shops.ts";

interface MenuRequest {
  shopId: string;
  productIds: string[];
}

/**
 * Shops on PostgreSQL, which other server processes write too: nothing of a menu is kept,
 * each order's menu is read (those of the orders that arrive together in one query), and
 * the catalog's version in the database tells of another process's writes.
 */
export class PostgresShops extends StoredShops {
  private readonly menuReads = new Batcher((requests: MenuRequest[]) => this.readMenus(requests), {
    slots: 4,
    maxBatch: 256,
  });
  /** the catalog's version at the last check */
  private seenVersion: number | undefined;

  menu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined> {
    return this.menuReads.add({ shopId, productIds });
  }

  peekCatalog(): boolean {
    return false;
  }

  async checkCatalog(): Promise<void> {
    const { version } = await this.db
      .selectFrom("catalog_version")
      .select("version")
      .where("id", "=", 1)
      .executeTakeFirstOrThrow();
    if (version === this.seenVersion) return;
    this.seenVersion = version;
    this.catalogChanged();
  }

  /**
   * The menus asked for together, in one query (one round trip): each shop with at least
   * the products asked for of it.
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
      .select(["shops.id", "shops.code", "shops.name", "shops.logo"])
      .select(HOURS.map((column) => `shops.${column}` as const))
      .select(["products.product_id", "products.record"])
      .where("shops.id", "in", shopIds)
      .execute();
    type Found = Omit<ShopMenu, "products"> & { products: ProductRow[] };
    const found = new Map<string, Found>();
    for (const row of rows) {
      const { id, code, name, logo, product_id, record } = row;
      let menu = found.get(id);
      if (!menu) {
        const shop = { id, code, name, logo };
        found.set(id, (menu = { shop, hours: hoursOf(row), products: [] }));
      }
      if (product_id !== null && record !== null) menu.products.push({ product_id, record });
    }
    const menus = new Map(
      [...found].map(([id, menu]) => [id, { ...menu, products: productMap(menu.products) }]),
    );
    return requests.map((r) => ({ ok: true, value: menus.get(r.shopId) }));
  }
}
