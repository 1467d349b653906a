import {
  isJsonObject,
  jsonNumber,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { exactKurusOf, kurusOf, MAX_LIRA, type Kurus } from "../../src/kernel/kurus.ts";
import { isDayText } from "./shopDay.ts";
import { malformed } from "./refusal.ts";
import { ORDER_MODES, type OrderMode } from "../../src/kernel/orderMode.ts";
import type { ChosenOption } from "../../src/kernel/options.ts";
import { CASH_PAYMENT, PAYMENT_METHODS } from "../../src/kernel/payment.ts";
import { isTableNo, MAX_TABLE_NO } from "../../src/kernel/shopLink.ts";
import { CANCEL_REASON_MAX, type Canceller } from "../../src/kernel/status.ts";
import { isTimeZone, parseWeekHours, type WeekHours } from "../../src/kernel/openingHours.ts";

/** Bounds that keep one order small; the body limit catches the rest. */
export const LIMITS = {
  shortText: 100,
  phone: 40,
  longText: 1000,
  items: 50,
  quantity: 99,
  ingredients: 30,
  choices: 60,
  money: MAX_LIRA,
  messageText: 1000,
  password: 200,
} as const;

const ORDER_KEYS = [
  "shopId",
  "customerName",
  "customerPhone",
  "deliveryAddress",
  "paymentMethod",
  "orderMode",
  "cashGiven",
  "changeAmount",
  "items",
  "note",
] as const;
const OPTIONAL_ORDER_KEYS = ["tableNo"] as const;
const ITEM_KEYS = [
  "productId",
  "name",
  "price",
  "quantity",
  "removedIngredients",
  "choices",
] as const;
const CHOICE_KEYS = ["group", "choice", "priceKurus"] as const;

/** An order line as the rules read it. */
export interface OrderLine {
  productId: string;
  quantity: number;
  /** the line's picked choices; none for a product without options */
  choices: ChosenOption[];
}

export interface OrderRequest {
  body: JsonObject;
  shopId: string;
  orderMode: OrderMode;
  items: OrderLine[];
  /** what the customer hands over, for "Kapıda Nakit"; null for card */
  cashGiven: Kurus | null;
}

/**
 * `what` becomes the subject of the error text, as in "the order must be a JSON object".
 */
function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw malformed(`${what} must be a JSON object`);
  return value;
}

/**
 * For an order this also protects checkNumbers: an unknown key would have no type check of its own
 * and could bring nesting of any depth.
 */
function onlyKeys(object: JsonObject, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(object)) {
    if (!allowed.includes(key)) throw malformed(`${what} has an unknown key "${key}"`);
  }
}

/**
 * Gives the string back unchanged, so trimming is up to the caller. `max` is inclusive: with 100,
 * a text of 60 emoji of two units each has length 120 but counts as 60 and passes. The spread that
 * counts code points runs only when the unit length is already over. A missing key arrives as
 * undefined and is refused as not being a string.
 */
function text(value: JsonValue | undefined, key: string, max: number): string {
  if (typeof value !== "string") throw malformed(`"${key}" must be a string`);
  // characters as a person counts them (code points: an emoji is one); never more than units
  if (value.length > max && [...value].length > max) {
    throw malformed(`"${key}" is longer than ${max} characters`);
  }
  // PostgreSQL text cannot hold NUL, and no field has a use for it
  if (value.includes("\u0000")) throw malformed(`"${key}" contains a NUL character`);
  return value;
}

function oneOf<T extends string>(
  value: JsonValue | undefined,
  key: string,
  allowed: readonly T[],
): T {
  if (typeof value !== "string" || !(allowed as readonly string[]).includes(value)) {
    throw malformed(`"${key}" must be one of ${allowed.map((a) => JSON.stringify(a)).join(", ")}`);
  }
  // The includes test above has shown this, but TypeScript does not narrow from it.
  return value as T;
}

function amountOrNull(value: JsonValue | undefined, key: string): Kurus | null {
  if (value === null) return null;
  const n = jsonNumber(value);
  // The range is tested first, so kurusOf sees only amounts from 0 to LIMITS.money. If it gives
  // undefined for one of those, the refusal is the same as for a number out of range.
  const kurus = n !== undefined && n >= 0 && n <= LIMITS.money ? kurusOf(value) : undefined;
  if (kurus === undefined) {
    throw malformed(`"${key}" must be null or a number from 0 to ${LIMITS.money}`);
  }
  return kurus;
}

/** Only integers JavaScript holds exactly, so the record is given back as sent. */
function isSafeNumber(value: JsonValue): boolean {
  // 2 ** 53 is refused because 2 ** 53 + 1 rounds to the same double. A plain number with a
  // fraction is refused too; only a JsonReal may carry one.
  if (typeof value === "number") return Number.isSafeInteger(value);
  if (value instanceof JsonReal) return Number.isFinite(value.value);
  return true;
}

/**
 * Recursion goes as deep as the value nests, so call this only on a value already known to be
 * shallow. List places are added to the path but object keys are not: a bad price in the second
 * item is reported as "the order[1] holds a number out of range".
 */
function checkNumbers(value: JsonValue, path: string): void {
  if (!isSafeNumber(value)) throw malformed(`${path} holds a number out of range`);
  if (Array.isArray(value)) value.forEach((v, i) => checkNumbers(v, `${path}[${i}]`));
  else if (isJsonObject(value)) for (const k of Object.keys(value)) checkNumbers(value[k], path);
}

/** The product id as the menu indexes it: a string, or a whole number as digits. */
function productIdText(value: JsonValue | undefined, where: string): string {
  if (typeof value === "string" && value.length > 0) {
    return text(value, `${where}.productId`, LIMITS.shortText);
  }
  // The number 42 becomes "42", the same id as when sent as a string. Past the exact integers the
  // digits could differ from those sent, and String(1e21) is not even plain digits.
  if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
  throw malformed(`"${where}.productId" must be a non-empty string or a whole number`);
}

/**
 * A line's "choices": each a group and a choice of it, with the price difference the app
 * showed (only its shape is checked: the menu's is charged).
 */
function parseChoices(value: JsonValue | undefined, where: string): ChosenOption[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > LIMITS.choices) {
    throw malformed(`"${where}.choices" must be a list of at most ${LIMITS.choices} choices`);
  }
  return value.map((entry, i) => {
    const at = `${where}.choices[${i}]`;
    const choice = requireObject(entry, at);
    onlyKeys(choice, CHOICE_KEYS, at);
    const group = text(choice["group"], `${at}.group`, LIMITS.shortText);
    const picked = text(choice["choice"], `${at}.choice`, LIMITS.shortText);
    const price = choice["priceKurus"];
    if (price !== undefined && price !== null && !Number.isSafeInteger(price)) {
      throw malformed(`"${at}.priceKurus" must be a whole number or null`);
    }
    return { group, choice: picked };
  });
}

function parseItem(value: JsonValue, index: number): OrderLine {
  const where = `items[${index}]`;
  const item = requireObject(value, where);
  onlyKeys(item, ITEM_KEYS, where);
  const productId = productIdText(item["productId"], where);
  const name = item["name"];
  if (name !== undefined && name !== null) text(name, `${where}.name`, LIMITS.shortText * 2);
  const price = item["price"];
  if (price !== undefined && price !== null) {
    if (typeof price === "string") text(price, `${where}.price`, 40);
    else if (typeof price !== "number" && !(price instanceof JsonReal)) {
      throw malformed(`"${where}.price" must be a number, a string or null`);
    }
  }
  const quantity = item["quantity"];
  if (typeof quantity !== "number" || !Number.isInteger(quantity)) {
    throw malformed(`"${where}.quantity" must be a whole number`);
  }
  if (quantity < 1 || quantity > LIMITS.quantity) {
    throw malformed(`"${where}.quantity" must be from 1 to ${LIMITS.quantity}`);
  }
  const removed = item["removedIngredients"];
  if (removed !== undefined && removed !== null) {
    if (!Array.isArray(removed) || removed.length > LIMITS.ingredients) {
      throw malformed(
        `"${where}.removedIngredients" must be a list of at most ${LIMITS.ingredients} strings`,
      );
    }
    removed.forEach((r, i) => text(r, `${where}.removedIngredients[${i}]`, LIMITS.shortText));
  }
  return { productId, quantity, choices: parseChoices(item["choices"], where) };
}

/** Checks the shape of a new order; whether its products exist is the menu's question. */
export function parseOrderRequest(value: unknown): OrderRequest {
  const body = requireObject(value, "the order");
  onlyKeys(body, [...ORDER_KEYS, ...OPTIONAL_ORDER_KEYS], "the order");
  for (const key of ORDER_KEYS) {
    if (!(key in body)) throw malformed(`the order lacks "${key}"`);
  }
  const shopId = text(body["shopId"], "shopId", LIMITS.shortText);
  text(body["customerName"], "customerName", LIMITS.shortText);
  text(body["customerPhone"], "customerPhone", LIMITS.phone);
  text(body["deliveryAddress"], "deliveryAddress", LIMITS.longText);
  const paymentMethod = oneOf(body["paymentMethod"], "paymentMethod", PAYMENT_METHODS);
  const orderMode = oneOf(body["orderMode"], "orderMode", ORDER_MODES);
  const cashGiven = amountOrNull(body["cashGiven"], "cashGiven");
  if (paymentMethod === CASH_PAYMENT && cashGiven === null) {
    throw malformed(`"cashGiven" must be a number with "${CASH_PAYMENT}"`);
  }
  // the server works the change out itself; the client's is only checked for its shape
  amountOrNull(body["changeAmount"], "changeAmount");
  text(body["note"], "note", LIMITS.longText);
  const list = body["items"];
  if (!Array.isArray(list)) throw malformed(`"items" must be a list`);
  if (list.length === 0) throw malformed("the order has no items");
  if (list.length > LIMITS.items) throw malformed(`the order has more than ${LIMITS.items} items`);
  const items = list.map(parseItem);
  if ("tableNo" in body && !isTableNo(body["tableNo"])) {
    throw malformed(`"tableNo" must be a whole number from 1 to ${MAX_TABLE_NO}`);
  }
  // only now, with every value of a known type and so a known depth
  checkNumbers(body, "the order");
  return {
    body,
    shopId,
    orderMode,
    items,
    cashGiven: paymentMethod === CASH_PAYMENT ? cashGiven : null,
  };
}

export type Sender = "customer" | "shop";

export interface MessageRequest {
  sender: Sender;
  text: string;
}

export function parseMessageRequest(value: unknown): MessageRequest {
  const body = requireObject(value, "the message");
  onlyKeys(body, ["sender", "text"], "the message");
  const sender = body["sender"];
  if (sender !== "customer" && sender !== "shop") {
    throw malformed(`"sender" must be "customer" or "shop"`);
  }
  const raw = body["text"];
  if (typeof raw !== "string") throw malformed(`"text" must be a string`);
  // Trimming comes before both checks: a message of spaces alone is empty, and outer spaces do not
  // count towards the 1000 characters.
  const trimmed = raw.trim();
  if (trimmed.length === 0) throw malformed("the message is empty");
  return { sender, text: text(trimmed, "text", LIMITS.messageText) };
}

/** The status asked for; one off the path is a wrong move like any other, for the route. */
export function parseStatusRequest(value: unknown): string {
  const body = requireObject(value, "the status change");
  onlyKeys(body, ["status"], "the status change");
  return text(body["status"], "status", LIMITS.shortText);
}

export interface CancelRequest {
  by: Canceller;
  /** why, as shown to the other side; null when the customer gives none */
  reason: string | null;
}

/** A cancel: `{"by": "shop" | "customer", "reason": text}`; the shop must say why. */
export function parseCancelRequest(value: unknown): CancelRequest {
  const body = requireObject(value, "the cancel");
  onlyKeys(body, ["by", "reason"], "the cancel");
  const by = oneOf(body["by"], "by", ["shop", "customer"] as const);
  const raw = body["reason"];
  const reason =
    raw === undefined || raw === null ? "" : text(raw, "reason", CANCEL_REASON_MAX).trim();
  if (by === "shop" && reason === "") throw malformed("the shop must give a reason to cancel");
  if (/[\r\n]/.test(reason)) throw malformed('"reason" must be one line');
  return { by, reason: reason === "" ? null : reason };
}

export interface LoginRequest {
  shopCode: string;
  identifier: string;
  password: string;
}

/**
 * The length limits apply before trimming, so outer spaces count. The password is not trimmed,
 * since a space may be part of it.
 */
export function parseLoginRequest(value: unknown): LoginRequest {
  const body = requireObject(value, "the login");
  onlyKeys(body, ["shopCode", "identifier", "password"], "the login");
  return {
    shopCode: text(body["shopCode"], "shopCode", LIMITS.shortText).trim(),
    identifier: text(body["identifier"], "identifier", LIMITS.shortText).trim(),
    password: text(body["password"], "password", LIMITS.password),
  };
}

/** An order id is a UUID; anything else cannot name an order. */
export const isOrderId = (id: string): boolean =>
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(id);

/**
 * Takes A-F as well, unlike isOrderId, because parseIdempotencyKey lower-cases the key only after
 * this test.
 */
const isUuid = (key: string): boolean =>
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(key);

/** The optional Idempotency-Key header: a UUID in any case, compared in lower case. */
export function parseIdempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  // An array of values is refused as a whole; none of them is picked. The pattern is anchored at
  // both ends, so a key with spaces around it fails too.
  if (typeof header !== "string" || !isUuid(header)) {
    throw malformed("the Idempotency-Key header must be a UUID");
  }
  return header.toLowerCase();
}

/** A menu save from the board: the whole shop file as edited, and the version it was based on. */
export interface MenuSaveRequest {
  baseVersion: number;
  shop: JsonObject;
}

export function parseMenuSaveRequest(value: unknown): MenuSaveRequest {
  const body = requireObject(value, "the menu save");
  onlyKeys(body, ["baseVersion", "shop"], "the menu save");
  const baseVersion = body["baseVersion"];
  // Above 2 ** 53 - 1 neighbouring whole numbers can share one double, and two versions could no
  // longer be told apart.
  if (typeof baseVersion !== "number" || !Number.isSafeInteger(baseVersion) || baseVersion < 0) {
    throw malformed(`"baseVersion" must be a whole number of 0 or more`);
  }
  // shop is only proven to be an object; its keys and values are not examined here.
  return { baseVersion, shop: requireObject(body["shop"], `"shop"`) };
}

export interface NewAccountRequest {
  identifier: string;
  password: string;
}

/**
 * The identifier is trimmed just as in parseLoginRequest, so "kasa " typed here and "kasa" typed
 * at login give the same string. Change the two together, and likewise the untrimmed password.
 */
export function parseNewAccountRequest(value: unknown): NewAccountRequest {
  const body = requireObject(value, "the account");
  onlyKeys(body, ["identifier", "password"], "the account");
  return {
    identifier: text(body["identifier"], "identifier", LIMITS.shortText).trim(),
    password: text(body["password"], "password", LIMITS.password),
  };
}

/** The first shop's set-up from the one-time link. */
export interface SetupRequest {
  token: string;
  code: string;
  name: string;
  logo: string;
  password: string;
}

/**
 * token and password are passed on exactly as sent, while code, name and logo are trimmed. A name
 * may have 200 characters, twice the short limit.
 */
export function parseSetupRequest(value: unknown): SetupRequest {
  const body = requireObject(value, "the set-up");
  onlyKeys(body, ["token", "code", "name", "logo", "password"], "the set-up");
  return {
    token: text(body["token"], "token", LIMITS.shortText),
    code: text(body["code"], "code", LIMITS.shortText).trim(),
    name: text(body["name"], "name", LIMITS.shortText * 2).trim(),
    logo: text(body["logo"], "logo", LIMITS.shortText).trim(),
    password: text(body["password"], "password", LIMITS.password),
  };
}

/** Opening or closing the shop for new orders: `{"acceptingOrders": true | false}`. */
export function parseAcceptingOrdersRequest(value: unknown): boolean {
  const body = requireObject(value, "the switch");
  onlyKeys(body, ["acceptingOrders"], "the switch");
  const accepting = body["acceptingOrders"];
  // Nothing is coerced: the string "true" and the number 1 are refused.
  if (typeof accepting !== "boolean") throw malformed('"acceptingOrders" must be true or false');
  return accepting;
}

/** A query's value when it is one text; a repeated key is refused. */
function queryText(query: Record<string, unknown>, key: string, max: number): string | undefined {
  const value = query[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw malformed(`"${key}" must be given once`);
  return text(value, key, max);
}

function queryDay(query: Record<string, unknown>, key: string): string | undefined {
  const day = queryText(query, key, 10);
  if (day !== undefined && !isDayText(day)) throw malformed(`"${key}" must be a day, 2025-05-01`);
  return day;
}

function queryWhole(query: Record<string, unknown>, key: string, max: number): number | undefined {
  const value = queryText(query, key, 16);
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) > max) {
    throw malformed(`"${key}" must be a whole number from 0 to ${max}`);
  }
  return Number(value);
}

/** Days asked for: `from` and `to` (both counted), each absent one filled in by the rule. */
export interface DaySpanQuery {
  from?: string;
  to?: string;
  csv: boolean;
}

export function parseDaySpanQuery(query: Record<string, unknown>): DaySpanQuery {
  onlyKeys(query as JsonObject, ["from", "to", "format"], "the report's query");
  const format = queryText(query, "format", 10);
  if (format !== undefined && format !== "csv" && format !== "json") {
    throw malformed(`"format" must be "csv" or "json"`);
  }
  return { from: queryDay(query, "from"), to: queryDay(query, "to"), csv: format === "csv" };
}

/** A page of a day's orders: `q` searches number, name and phone; `before` pages on. */
export interface HistoryQuery {
  day?: string;
  search: string;
  beforeNo?: number;
  limit: number;
}

export const HISTORY_PAGE = { default: 30, max: 100 } as const;

export function parseHistoryQuery(query: Record<string, unknown>): HistoryQuery {
  onlyKeys(query as JsonObject, ["day", "q", "before", "limit"], "the history's query");
  const limit = queryWhole(query, "limit", HISTORY_PAGE.max) ?? HISTORY_PAGE.default;
  if (limit < 1) throw malformed(`"limit" must be from 1 to ${HISTORY_PAGE.max}`);
  return {
    day: queryDay(query, "day"),
    search: (queryText(query, "q", LIMITS.shortText) ?? "").trim(),
    beforeNo: queryWhole(query, "before", Number.MAX_SAFE_INTEGER),
    limit,
  };
}

/** A day's close: the cash counted, in lira; `replace` confirms replacing an earlier close. */
export interface DayCloseRequest {
  day?: string;
  countedKurus: Kurus;
  replace: boolean;
}

export function parseDayCloseRequest(value: unknown): DayCloseRequest {
  const body = requireObject(value, "the day's close");
  onlyKeys(body, ["day", "countedCash", "replace"], "the day's close");
  const day = body["day"];
  if (day !== undefined && (typeof day !== "string" || !isDayText(day))) {
    throw malformed(`"day" must be a day, 2025-05-01`);
  }
  const counted = body["countedCash"];
  const n = jsonNumber(counted);
  const countedKurus =
    n !== undefined && n >= 0 && n <= LIMITS.money ? exactKurusOf(counted) : undefined;
  if (countedKurus === undefined) {
    throw malformed(`"countedCash" must be an amount from 0 to ${LIMITS.money}, in kuruş at most`);
  }
  const replace = body["replace"] ?? false;
  if (typeof replace !== "boolean") throw malformed(`"replace" must be true or false`);
  return { day, countedKurus, replace };
}

export interface OpeningHoursRequest {
  /** none: the shop is always open */
  hours: WeekHours | undefined;
  timeZone: string | undefined;
}

/** A shop's hours: `{"openingHours": [7 days, Monday first] | null, "timeZone"?: text}`. */
export function parseOpeningHoursRequest(value: unknown): OpeningHoursRequest {
  const body = requireObject(value, "the opening hours");
  onlyKeys(body, ["openingHours", "timeZone"], "the opening hours");
  const raw = body["openingHours"];
  const hours = raw === null ? undefined : parseWeekHours(raw);
  if (typeof hours === "string") throw malformed(hours);
  const zone = body["timeZone"];
  if (zone !== undefined && !isTimeZone(zone))
    throw malformed('"timeZone" is not a known time zone');
  return { hours, timeZone: zone };
}
