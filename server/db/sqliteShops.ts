import type { ShopMenu } from "../domain/shop.ts";
import type { Database } from "./connection.ts";
import { HOURS, hoursOf, productMap, StoredShops, SUMMARY } from "./shops.ts";

/**
 * Shops on SQLite. This process writes the file, and the command line now and then: each
 * shop's whole menu is kept in memory until the catalog changes, here or elsewhere
 * (`Database.otherWriters`), which is seen at the next read of a menu or check of the
 * catalog.
 */
export class SqliteShops extends StoredShops {
  private readonly menus = new Map<string, ShopMenu>();
  /** bumped whenever the catalog changes, so a read that started before keeps out */
  private generation = 0;

  /**
   * `changedElsewhere` tells whether shops were written elsewhere since it was last asked:
   * by default, whether another connection has committed to the file.
   */
  constructor(
    database: Database,
    private readonly changedElsewhere = database.otherWriters(),
  ) {
    super(database);
  }

  /** Announces a change of the catalog if shops may have been written elsewhere. */
  checkElsewhere(): void {
    if (this.changedElsewhere?.()) this.catalogChanged();
  }

  async checkCatalog(): Promise<void> {
    this.checkElsewhere();
  }

  peekCatalog(): boolean {
    this.checkElsewhere();
    return true;
  }

  protected override catalogChanged(): void {
    this.menus.clear();
    this.generation++;
    super.catalogChanged();
  }

  /** The shop's whole menu, kept once read. */
  async menu(shopId: string): Promise<ShopMenu | undefined> {
    this.checkElsewhere();
    const known = this.menus.get(shopId);
    if (known) return known;
    const generation = this.generation;
    const row = await this.db
      .selectFrom("shops")
      .select([...SUMMARY, ...HOURS])
      .where("id", "=", shopId)
      .executeTakeFirst();
    if (!row) return undefined;
    const { id, code, name, logo } = row;
    const shop = { id, code, name, logo };
    const rows = await this.db
      .selectFrom("products")
      .select(["product_id", "record"])
      .where("shop_id", "=", shopId)
      .orderBy("position")
      .execute();
    const menu = { shop, hours: hoursOf(row), products: productMap(rows) };
    if (generation === this.generation) this.menus.set(shopId, menu);
    return menu;
  }
}
