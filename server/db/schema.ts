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
  updated_at: number;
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

/** One row: a counter moved by every save of a shop or its menu, in the same transaction. */
export interface CatalogVersionTable {
  id: number;
  version: number;
}

export interface Tables {
  shops: ShopsTable;
  products: ProductsTable;
  merchant_accounts: AccountsTable;
  sessions: SessionsTable;
  orders: OrdersTable;
  idempotency_keys: IdempotencyTable;
  catalog_version: CatalogVersionTable;
}
