/**
 * What the rules ask of storage, one interface per table family. The implementations are
 * in `db/`; routes and rules see only these.
 */
import type { ShopHours, WeekHours } from "../../src/kernel/openingHours.ts";
import type { OrderStatus } from "../../src/kernel/status.ts";
import type { Account, Session } from "./accounts.ts";
import type { UnnumberedRecord } from "./orderRecord.ts";
import type { ShopImport, ShopMenu, ShopSummary } from "./shop.ts";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The merchant's list: every open order, however many, and those closed (delivered, served
 * or cancelled) in the last day while the list holds fewer than `limit`; newest first.
 */
export const ORDER_LIST = { limit: 200, deliveredShownMs: DAY } as const;

/** How long an idempotency key is answered with its first order. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = DAY;

export interface ShopsRepository {
  /** every shop, by code */
  list(): Promise<ShopSummary[]>;
  count(): Promise<number>;
  byCode(code: string): Promise<ShopSummary | undefined>;
  /** the shop's record with its menu, serialized as served */
  recordByCode(code: string): Promise<string | undefined>;
  /** The shop with (at least) its products with these id texts; undefined for no such shop. */
  menu(shopId: string, productIds: string[]): Promise<ShopMenu | undefined>;
  /** The shop's hours and switch; undefined for no such shop. */
  hours(shopId: string): Promise<ShopHours | undefined>;
  /** Sets the merchant's switch; false when no shop has this id. */
  setSwitch(
    shopId: string,
    change: Pick<ShopHours, "manual" | "manualUntil">,
    now: number,
  ): Promise<boolean>;
  /** Sets the shop's hours (none: always open) and zone, and lets them decide again over the switch. */
  setHours(
    shopId: string,
    hours: WeekHours | undefined,
    timeZone: string,
    now: number,
  ): Promise<boolean>;
  /** Creates or replaces a shop and its menu; its orders and accounts stay. */
  save(shop: ShopImport, now: number): Promise<"created" | "replaced">;
  /**
   * Replaces an existing shop and its menu in one transaction, only while its menu is still
   * at `baseVersion` (every write counts the version up).
   */
  saveMenu(shop: ShopImport, baseVersion: number, now: number): Promise<MenuSaveOutcome>;
  /**
   * Hears each change of the catalog (a shop saved, opened or closed), so that what was
   * built from an earlier read (menus, the shop list's answers) is dropped: this process's
   * writes at once, another's at the next `checkCatalog` (or, on SQLite, read of a menu).
   */
  onCatalogChanged(listener: () => void): void;
  /** Looks for changes of the catalog made elsewhere; the listeners hear of any. */
  checkCatalog(): Promise<void>;
  /**
   * `checkCatalog` at once, when it needs no query (SQLite); false when it must wait for
   * the database, and `checkCatalog` is to be called instead.
   */
  peekCatalog(): boolean;
}

/** A menu save: the record as now served, or refused as based on an older menu. */
export type MenuSaveOutcome = { kind: "saved"; record: string } | { kind: "stale" };

export interface AccountsRepository {
  find(shopId: string, identifier: string): Promise<Account | undefined>;
  /** the shop's owner account */
  owner(shopId: string): Promise<Account | undefined>;
  /**
   * Sets an account's password hash, creating the account when it is new, and ends the
   * account's open sessions, in one transaction.
   */
  setPasswordHash(account: Account, now: number): Promise<void>;
  /**
   * Puts a new hash of the same password in place of `account.passwordHash` (a stronger
   * cost); the account's sessions stay, and a password changed meanwhile stays too.
   */
  replaceHash(account: Account, passwordHash: string, now: number): Promise<void>;
  /** the shop's accounts, by identifier */
  list(shopId: string): Promise<Account[]>;
  /** Removes an account and ends its sessions, in one transaction; false for no such account. */
  remove(shopId: string, identifier: string): Promise<boolean>;
}

export interface SessionsRepository {
  /** Keeps a new session under its token's hash (the token is never stored); drops expired ones. */
  create(token: string, session: Session, now: number, lifetimeMs: number): Promise<void>;
  /** The session of a token that has neither expired nor been ended. */
  find(token: string, now: number): Promise<Session | undefined>;
  /**
   * The session `find` would give when the repository holds it in memory, at once rather
   * than a turn later; undefined when memory holds none (then `find` asks the database).
   */
  peek(token: string, now: number): Session | undefined;
  delete(token: string): Promise<void>;
  /** Drops expired sessions. */
  sweep(now: number): Promise<void>;
}

/** One key's count of login attempts in its current window. */
export interface AttemptCount {
  key: string;
  count: number;
  windowStart: number;
}

/**
 * Login attempts counted in fixed windows, in the database, so that every server process
 * counts the same attempts.
 */
export interface LoginAttemptsRepository {
  /**
   * Counts one more attempt for each key and gives the counts. A key's window begins with
   * its first attempt and ends `windowMs` later; the next attempt begins a new one.
   */
  add(keys: string[], now: number, windowMs: number): Promise<AttemptCount[]>;
  /** Takes back the attempts `add` counted, if their windows are still the current ones. */
  takeBack(counts: AttemptCount[]): Promise<void>;
  /** Drops counts whose window began before `before`. */
  sweep(before: number): Promise<void>;
}

/** One-time set-up links, kept under their token's hash. */
export interface SetupTokensRepository {
  /** A new link, which spends every one made before it. */
  create(token: string, now: number, lifetimeMs: number): Promise<void>;
  /** Whether the token is known, unused and not expired, without spending it. */
  usable(token: string, now: number): Promise<boolean>;
  /**
   * Marks the token used, if it is known, unused and not expired, and spends every other
   * token; false, spending none, otherwise.
   */
  consume(token: string, now: number): Promise<boolean>;
  /** Gives back a token `consume` spent at `spentAt`, for a set-up that could not be made. */
  restore(token: string, spentAt: number): Promise<void>;
}

export interface StoredOrder {
  shopId: string;
  /** the order record, serialized as served */
  record: string;
}

/** An order's state as a change decides on it. */
export interface CurrentOrder extends StoredOrder {
  status: string;
}

/** What a change writes: the new record and, when it moves, the new status. */
export interface OrderEdit {
  record: string;
  status?: OrderStatus;
}

/** Decides on an order's change inside its transaction; undefined leaves the order as it is. */
export type OrderEditor = (current: CurrentOrder) => OrderEdit | undefined;

export type EditOutcome =
  { kind: "changed"; order: StoredOrder } | { kind: "unchanged"; current: CurrentOrder };

/** An idempotency key and the body it came with, both as SHA-256 hashes. */
export interface Idempotency {
  keyHash: string;
  bodyHash: string;
}

export interface NewOrder {
  id: string;
  shopId: string;
  now: number;
  idempotency?: Idempotency;
  /** the stored record but for the number the write gives it */
  record: UnnumberedRecord;
}

export type CreateOutcome =
  | { kind: "created"; record: string }
  | { kind: "replayed"; record: string }
  | { kind: "key-reused" };

/** The merchant's list as stored: records newest first, and until when it holds. */
export interface OpenOrders {
  records: string[];
  /** when the oldest closed order in it drops out; Infinity when none is closed */
  validUntil: number;
}

/** A stored order as the past days' views read it. */
export interface DatedOrder {
  orderNo: number;
  /** when it was placed, in milliseconds since the epoch */
  createdAt: number;
  status: string;
  /** the order record, serialized as served */
  record: string;
}

/** A page of orders: those numbered below `beforeNo` (all when absent), at most `limit`. */
export interface OrderPage {
  beforeNo?: number;
  limit: number;
}

/**
 * Orders and their chat lines (kept inside the order record). Two implementations: one
 * over Kysely for any dialect, and one of prepared statements for SQLite.
 */
export interface OrdersRepository {
  /** The earlier answer to an idempotency key: "replayed" or "key-reused"; undefined if unused. */
  replay(idempotency: Idempotency): Promise<CreateOutcome | undefined>;
  /**
   * Inserts an order with the shop's next number, in one transaction with the number's
   * allocation, so concurrent orders never share a number. With an idempotency key the
   * first order made with it is answered again. Throws for an unknown shop.
   */
  create(order: NewOrder): Promise<CreateOutcome>;
  find(id: string): Promise<StoredOrder | undefined>;
  /** The stored order when it is held in memory, at once; undefined when `find` must ask. */
  peek(id: string): StoredOrder | undefined;
  /**
   * Reads the order, lets `edit` decide on it and writes its answer, in one transaction
   * (so `edit` must not wait for anything). Undefined for no such order.
   */
  update(id: string, now: number, edit: OrderEditor): Promise<EditOutcome | undefined>;
  /**
   * A number that changes with every write to the shop's orders, so a list built from an
   * earlier one can be served again; undefined when the shop is not known to exist.
   */
  listVersion(shopId: string): Promise<number | undefined>;
  /** `listVersion` at once when it is counted in memory; undefined when the database is asked. */
  peekListVersion(shopId: string): number | undefined;
  /** The shop's list (`ORDER_LIST`); undefined for no such shop. */
  openOrders(shopId: string, now: number): Promise<OpenOrders | undefined>;
  /**
   * The shop's orders placed from `from` up to (not at) `to`, newest first; with `page`,
   * only that page of them. Every order stays stored, however old.
   */
  placedBetween(shopId: string, from: number, to: number, page?: OrderPage): Promise<DatedOrder[]>;
  /** Drops idempotency keys older than `IDEMPOTENCY_KEY_LIFETIME_MS`. */
  sweep(now: number): Promise<void>;
}

/** A closed day: the cash counted against what the day's cash orders should have brought. */
export interface DayClose {
  /** the shop's local day, "2025-05-01" */
  day: string;
  countedKurus: number;
  expectedKurus: number;
  closedAt: number;
  /** the account that closed it */
  closedBy: string;
}

/** Each shop's closed days, one close per day. */
export interface DayClosesRepository {
  find(shopId: string, day: string): Promise<DayClose | undefined>;
  /**
   * Stores the day's close; an earlier close of the same day is replaced only with
   * `replace`, and otherwise stays and is answered as "exists".
   */
  save(shopId: string, close: DayClose, replace: boolean): Promise<"saved" | "exists">;
}

export interface Repositories {
  shops: ShopsRepository;
  accounts: AccountsRepository;
  sessions: SessionsRepository;
  orders: OrdersRepository;
  loginAttempts: LoginAttemptsRepository;
  setupTokens: SetupTokensRepository;
  dayCloses: DayClosesRepository;
}
