import { decodeJson, encodeJson, isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import {
  DEFAULT_TIME_ZONE,
  parseWeekHours,
  type ShopHours,
  type WeekHours,
} from "../../src/kernel/openingHours.ts";
import type { MenuSaveOutcome, ShopsRepository } from "../domain/repositories.ts";
import { codeTaken, type ShopImport, type ShopMenu, type ShopSummary } from "../domain/shop.ts";
import { isUniqueViolation, type Database, type Queryable } from "./connection.ts";

export const SUMMARY = ["id", "code", "name", "logo"] as const;
/** The columns a shop's hours and switch are read from. */
export const HOURS = ["accepting_orders", "accepting_until", "opening_hours", "time_zone"] as const;

export interface HoursRow {
  accepting_orders: number;
  accepting_until: number | string | null;
  opening_hours: string | null;
  time_zone: string | null;
}

/** A moment the switch never reaches: open on a closed day with no hours ahead. */
const UNTIL_SWITCHED = 8_640_000_000_000_000;

/** The hours and switch of a shop's row. */
export function hoursOf(row: HoursRow): ShopHours {
  const week =
    row.opening_hours === null ? undefined : parseWeekHours(decodeJson(row.opening_hours));
  // PostgreSQL answers a bigint as text
  const until = row.accepting_until === null ? undefined : Number(row.accepting_until);
  return {
    hours: typeof week === "string" ? undefined : week,
    timeZone: row.time_zone ?? DEFAULT_TIME_ZONE,
    manual: row.accepting_orders === 0 ? false : until === undefined ? undefined : true,
    manualUntil: until,
  };
}

function switchColumns({ manual, manualUntil }: Pick<ShopHours, "manual" | "manualUntil">) {
  if (manual === undefined) return { accepting_orders: 1, accepting_until: null };
  const until = manualUntil ?? (manual ? UNTIL_SWITCHED : null);
  return { accepting_orders: manual ? 1 : 0, accepting_until: until };
}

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

  abstract peekCatalog(): boolean;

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
      .select(["record", ...HOURS])
      .where("code", "=", code)
      .executeTakeFirst();
    return row && servedRecord(row.record, hoursOf(row));
  }

  async hours(shopId: string): Promise<ShopHours | undefined> {
    const row = await this.db
      .selectFrom("shops")
      .select(HOURS)
      .where("id", "=", shopId)
      .executeTakeFirst();
    return row && hoursOf(row);
  }

  setSwitch(
    shopId: string,
    change: Pick<ShopHours, "manual" | "manualUntil">,
    now: number,
  ): Promise<boolean> {
    return this.setHoursColumns(shopId, switchColumns(change), now);
  }

  setHours(
    shopId: string,
    hours: WeekHours | undefined,
    timeZone: string,
    now: number,
  ): Promise<boolean> {
    const week = hours === undefined ? null : encodeJson(hours.map((day) => day && { ...day }));
    // new hours take over from the switch
    const columns = {
      opening_hours: week,
      time_zone: timeZone,
      ...switchColumns({ manual: undefined, manualUntil: undefined }),
    };
    return this.setHoursColumns(shopId, columns, now);
  }

  private async setHoursColumns(
    shopId: string,
    columns: Partial<{
      accepting_orders: number;
      accepting_until: number | null;
      opening_hours: string | null;
      time_zone: string;
    }>,
    now: number,
  ): Promise<boolean> {
    // the served shop record and the menus orders are checked against carry them
    const result = await this.written(async (trx) => {
      const updated = await trx
        .updateTable("shops")
        .set({ ...columns, updated_at: now })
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

/** The keys of a served shop record that come from its columns, never from an imported file. */
const SERVED_KEYS = [
  "acceptingOrders",
  "acceptingOrdersUntil",
  "openingHours",
  "timeZone",
] as const;

/**
 * The shop record as the storefront reads it: with its hours and time zone when it has
 * hours, `"acceptingOrders"` while the switch holds (`"acceptingOrdersUntil"` when it holds
 * until a time); a shop without either is served as stored.
 */
function servedRecord(record: string, hours: ShopHours): string {
  const plain = hours.hours === undefined && hours.manual === undefined;
  if (plain && !SERVED_KEYS.some((key) => record.includes(`"${key}"`))) return record;
  const shop = decodeJson(record);
  if (!isJsonObject(shop)) return record;
  const served: JsonObject = { ...shop };
  for (const key of SERVED_KEYS) delete served[key];
  if (hours.manual !== undefined) served["acceptingOrders"] = hours.manual;
  if (hours.manualUntil !== undefined) served["acceptingOrdersUntil"] = hours.manualUntil;
  if (hours.hours !== undefined) {
    served["openingHours"] = hours.hours.map((day) => day && { ...day });
    served["timeZone"] = hours.timeZone;
  }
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
