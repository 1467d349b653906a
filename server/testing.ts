// Test support: an app on a throwaway database with the demo shop and a second shop.
// With TEST_DATABASE_URL set to a postgres:// URL, each database is a database of its own there.
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../src/kernel/demoShop.ts";
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from "fastify";
import pg from "pg";
import {
  decodeJson,
  encodeJson,
  JsonReal,
  type JsonObject,
  type JsonValue,
} from "../src/kernel/json.ts";
import { buildApp, type AppOptions } from "./app.ts";
import { Database, isPostgresUrl, type DatabaseOptions } from "./db/connection.ts";
import { repositoriesOver } from "./db/repositories.ts";
import { seedDemoShop } from "./domain/demoShop.ts";
import { hashPassword, type ScryptCost } from "./domain/passwords.ts";
import type { Repositories } from "./domain/repositories.ts";
import { parseShopFile } from "./domain/shop.ts";
import { readSettings, type Settings } from "./settings.ts";

export const DEMO_PASSWORD = "demo-pass-123";
export const OTHER_SHOP = { id: "shop-other-2", code: "KUMRU202", password: "other-pass-456" };

export interface Harness {
  app: FastifyInstance;
  database: Database;
  repos: Repositories;
  clock: { now: number };
  request(options: InjectOptions): Promise<LightMyRequestResponse>;
  post(
    url: string,
    body: JsonValue,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  put(
    url: string,
    body: JsonValue,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  get(url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** the Cookie header of a fresh merchant session */
  login(shop?: "demo" | "other"): Promise<string>;
  /**
   * A second app over a second connection to the same database, with the same settings
   * and clock: another server process. Closing it leaves the database to `close`.
   */
  peer(): Promise<Omit<Harness, "peer">>;
  /** listens on a free loopback port, for tests that need a real connection; gives the port */
  listen(): Promise<number>;
  close(): Promise<void>;
}

export interface TestDatabase {
  database: Database;
  /** another connection to the same database, as a second server process would have */
  connect: () => Database;
  /** SQLite: the database's file */
  file?: string;
  /** closes every connection to the database and removes it */
  drop: () => Promise<void>;
}

export type TestDialect = "sqlite" | "postgres";

/** PostgreSQL when TEST_DATABASE_URL names one, SQLite otherwise. */
export const testDialect = (): TestDialect =>
  isPostgresUrl(process.env.TEST_DATABASE_URL) ? "postgres" : "sqlite";

/** A fresh, migrated database of its own. */
export async function openTestDatabase(dialect = testDialect()): Promise<TestDatabase> {
  const opened = await emptyTestDatabase(dialect);
  await opened.database.migrate();
  return opened;
}

/** A new, empty database on the PostgreSQL server at `adminUrl`: its URL, and how to drop it. */
export async function throwawayPostgres(
  adminUrl: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `${prefix}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(statement);
    await client.end();
  };
  await admin(`create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name}`) };
}

/** A fresh database without any table: a database of its own on PostgreSQL, a temporary SQLite file. */
export async function emptyTestDatabase(dialect = testDialect()): Promise<TestDatabase> {
  const connections: Database[] = [];
  const connectTo = (options: DatabaseOptions) => () => {
    const database = new Database(options);
    connections.push(database);
    return database;
  };
  const closeAll = async () => {
    for (const database of connections) await database.close();
  };
  if (dialect === "postgres") {
    const url = process.env.TEST_DATABASE_URL;
    if (!isPostgresUrl(url)) throw new Error("TEST_DATABASE_URL is not a postgres:// URL");
    const own = await throwawayPostgres(url, "t");
    const connect = connectTo({ databaseUrl: own.url });
    return {
      database: connect(),
      connect,
      drop: async () => {
        await closeAll();
        await own.drop();
      },
    };
  }
  const dir = mkdtempSync(path.join(tmpdir(), "vendaro-test-"));
  const file = path.join(dir, "test.sqlite");
  const connect = connectTo({ sqliteFile: file });
  return {
    database: connect(),
    connect,
    file,
    drop: async () => {
      await closeAll();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Cheap password hashes, so the suite stays fast; the server's default is far dearer. */
export const TEST_PASSWORD_COST: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/** Limits high enough that only the tests of the limits meet them. */
export const OUT_OF_THE_WAY = {
  loginLimit: {
    perAddress: 1000,
    perShopAndAddress: 1000,
    slowdownAfter: 1000,
    slowdownMaxMs: 3000,
    windowMs: 60_000,
  },
  orderLimit: { perAddress: 1e6, windowMs: 60_000 },
  messageLimit: { perOrder: 1e6, perAddress: 1e6, windowMs: 60_000 },
  passwordCost: TEST_PASSWORD_COST,
} satisfies Partial<Settings>;

/**
 * An app over `database` with the given settings and clock, and helpers to call it;
 * `close` closes the app only.
 */
async function appOver(
  database: Database,
  settings: Settings,
  clock: { now: number },
  logger: AppOptions["logger"],
): Promise<Omit<Harness, "peer">> {
  const repos = repositoriesOver(database);
  const app = await buildApp({ repos, settings, now: () => clock.now, logger });
  const request = (options: InjectOptions) => app.inject(options);
  const withBody =
    (method: "POST" | "PUT") =>
    (url: string, body: JsonValue, headers = {}) =>
      request({
        method,
        url,
        payload: encodeJson(body),
        headers: { "content-type": "application/json", ...headers },
      });
  const post = withBody("POST");
  return {
    app,
    database,
    repos,
    clock,
    request,
    post,
    put: withBody("PUT"),
    get: (url, headers = {}) => request({ method: "GET", url, headers }),
    async login(shop = "demo") {
      const response = await post("/api/merchant/login", {
        shopCode: shop === "demo" ? DEMO_SHOP_CODE : OTHER_SHOP.code,
        identifier: OWNER_IDENTIFIER,
        password: shop === "demo" ? DEMO_PASSWORD : OTHER_SHOP.password,
      });
      if (response.statusCode !== 200) throw new Error(`login failed: ${response.body}`);
      const cookie = response.cookies[0];
      return `${cookie.name}=${cookie.value}`;
    },
    async listen() {
      await app.listen({ port: 0, host: "127.0.0.1" });
      return (app.server.address() as AddressInfo).port;
    },
    close: () => app.close(),
  };
}

export async function harness(
  overrides: Partial<Settings> = {},
  logger: AppOptions["logger"] = false,
): Promise<Harness> {
  const test = await openTestDatabase();
  const repos = repositoriesOver(test.database);
  const clock = { now: Date.UTC(2025, 4, 1, 12, 0, 0) };
  await seedDemoShop(repos, DEMO_PASSWORD, clock.now, TEST_PASSWORD_COST);
  const other = parseShopFile({
    id: OTHER_SHOP.id,
    code: OTHER_SHOP.code,
    name: "Kumrucu",
    logo: "🌭",
    products: [{ id: 1, name: "Kumru", price: new JsonReal(100.0), category: "Sandviç" }],
  });
  await repos.shops.save(other.shop!, clock.now);
  await repos.accounts.setPasswordHash(
    {
      shopId: OTHER_SHOP.id,
      identifier: OWNER_IDENTIFIER,
      isOwner: true,
      passwordHash: await hashPassword(OTHER_SHOP.password, TEST_PASSWORD_COST),
    },
    clock.now,
  );

  const settings: Settings = {
    ...readSettings({}),
    staticDir: path.join(tmpdir(), "vendaro-no-app"),
    ...OUT_OF_THE_WAY,
    ...overrides,
  };
  const own = await appOver(test.database, settings, clock, logger);
  return {
    ...own,
    peer: () => appOver(test.connect(), settings, clock, logger),
    async close() {
      await own.close();
      await test.drop();
    },
  };
}

/** An order as the checkout sends it: the ten keys, in order. */
export function orderBody(changes: JsonObject = {}): JsonObject {
  return {
    shopId: DEMO_SHOP_ID,
    customerName: "Ayşe Yılmaz",
    customerPhone: "0532 000 00 00",
    deliveryAddress: "Çiçek Sok. 5, Kadıköy",
    paymentMethod: "Kapıda Nakit",
    orderMode: "kurye",
    cashGiven: new JsonReal(200.0),
    changeAmount: new JsonReal(15.0),
    items: [
      {
        productId: "p-rozbif",
        name: "Rozbif Sandviç",
        price: 185,
        quantity: 1,
        removedIngredients: ["Çedar Peyniri"],
      },
    ],
    note: "",
    ...changes,
  };
}

export const item = (productId: JsonValue, quantity: JsonValue = 1): JsonObject => ({
  productId,
  name: "x",
  price: 1,
  quantity,
  removedIngredients: [],
});

/** The decoded body of a response. */
export const json = (response: LightMyRequestResponse): JsonObject =>
  decodeJson(response.body) as JsonObject;

/** Everything orders-related that is stored (chat lines are in the records), to check that a refusal changed nothing. */
export async function snapshot(database: Database): Promise<string> {
  const db = database.kysely;
  const orders = await db
    .selectFrom("orders")
    .select(["id", "status", "record"])
    .orderBy("id")
    .execute();
  const keys = [
    ...(await db.selectFrom("idempotency_keys").select("key_hash").execute()),
    ...(await db.selectFrom("idempotency_key_log").select("key_hash").execute()),
  ];
  const shops = await db
    .selectFrom("shops")
    .select(["id", "last_order_no"])
    .orderBy("id")
    .execute();
  return JSON.stringify({ orders, keys: keys.length, shops });
}
