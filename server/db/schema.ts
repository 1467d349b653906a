import type { Generated } from "kysely";

/** Tables as Kysely sees them. Times are milliseconds since the epoch. */
export interface ShopsTable {
  id: string;
  code: string;
  name: string;
  logo: string;
  /** the whole shop record with its menu, as served */
  record: string;
  last_order_no: Generated<number>;
  /** bumped by every write to the shop's orders; guards the cached order list */
  orders_version: Generated<number>;
  /**
   * The merchant's switch: 0 closed; 1 with `accepting_until` set, opened outside the hours;
   * 1 without it, following the hours (always open without hours)
   */
  accepting_orders: Generated<number>;
  /** until when the switch holds; null: until it is switched again */
  accepting_until: number | null;
  /** the week's hours as JSON, Monday first; null: no hours, always open */
  opening_hours: string | null;
  /** the zone the hours are read in; null: the default */
  time_zone: string | null;
  updated_at: number;
  /** counted up by every write of the shop or its menu; the record holds it as "menuVersion" */
  menu_version: Generated<number>;
}

export interface ProductsTable {
  shop_id: string;
  position: number;
  product_id: string;
  record: string;
}

export interface AccountsTable {
  shop_id: string;
  identifier: string;
  is_owner: number;
  password_hash: string;
  updated_at: number;
}

export interface SessionsTable {
  token_hash: string;
  shop_id: string;
  identifier: string;
  created_at: number;
  expires_at: number;
}

export interface OrdersTable {
  id: string;
  shop_id: string;
  order_no: number;
  status: string;
  created_at: number;
  updated_at: number;
  /** when the order reached a final status: delivered, served or cancelled */
  delivered_at: number | null;
  /** the order record as served */
  record: string;
}

export interface IdempotencyTable {
  key_hash: string;
  body_hash: string;
  order_id: string;
  created_at: number;
}

export interface LoginAttemptsTable {
  /** "address …", "shop …" or "shop … address …" */
  key: string;
  window_start: number;
  attempts: number;
}

export interface SetupTokensTable {
  token_hash: string;
  created_at: number;
  expires_at: number;
  /** set when the link set a shop up; a used link works no more */
  used_at: number | null;
}

/** One row: a counter moved by every save of a shop or its menu, in the same transaction. */
export interface CatalogVersionTable {
  id: number;
  version: number;
}

/** A shop's closed day: the cash counted and the cash its delivered orders should have brought. */
export interface DayClosesTable {
  shop_id: string;
  /** the shop's local day, "2025-05-01" */
  day: string;
  counted_kurus: number;
  expected_kurus: number;
  closed_at: number;
  /** the account that closed it */
  closed_by: string;
}

export interface Tables {
  shops: ShopsTable;
  products: ProductsTable;
  merchant_accounts: AccountsTable;
  sessions: SessionsTable;
  orders: OrdersTable;
  idempotency_keys: IdempotencyTable;
  /** SQLite's keys since 0008, without an index: the live ones are kept in memory */
  idempotency_key_log: IdempotencyTable;
  login_attempts: LoginAttemptsTable;
  setup_tokens: SetupTokensTable;
  catalog_version: CatalogVersionTable;
  day_closes: DayClosesTable;
}
