import path from "node:path";
import {
  CONNECTION_LIMITS,
  defaultMaxConnections,
  defaultPerAddress,
  openFileLimit,
  type ConnectionLimits,
} from "./connections.ts";
import type { LoginLimits } from "./domain/loginLimits.ts";
import { DEFAULT_COST, type ScryptCost } from "./domain/passwords.ts";
import { logFormatFor, type LogFormat } from "./logging.ts";

export interface Settings {
  port: number;
  host: string;
  /** a postgres:// URL selects PostgreSQL; otherwise SQLite under dataDir */
  databaseUrl: string | undefined;
  dataDir: string;
  staticDir: string;
  demoMerchantPassword: string | undefined;
  logLevel: string;
  logFormat: LogFormat;
  /** trust X-Forwarded-* from a proxy in front (for https detection and client addresses) */
  trustProxy: boolean;
  loginLimit: LoginLimits;
  connections: ConnectionLimits;
  /** new orders a window from one client address */
  orderLimit: { perAddress: number; windowMs: number };
  /** chat lines a window into one order, and from one client address */
  messageLimit: { perOrder: number; perAddress: number; windowMs: number };
  /** the scrypt cost of new password hashes; a login with an older one makes it anew */
  passwordCost: ScryptCost;
}

const MINUTE = 60_000;

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function readSettings(
  env: Env = process.env,
  terminal = process.stdout.isTTY === true,
): Settings {
  const dataDir = path.resolve(env.DATA_DIR || "./data");
  const maxConnections = integer(
    env,
    "MAX_CONNECTIONS",
    defaultMaxConnections(openFileLimit()),
    1,
    1_000_000,
  );
  return {
    port: integer(env, "PORT", 3000, 0, 65535),
    host: env.HOST || "localhost",
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir,
    staticDir: path.resolve(env.STATIC_DIR || "./dist"),
    demoMerchantPassword: env.VENDARO_DEMO_MERCHANT_PASSWORD || undefined,
    logLevel: env.LOG_LEVEL || "info",
    logFormat: logFormatFor(env.NODE_ENV, terminal),
    trustProxy: env.TRUST_PROXY === "1" || env.TRUST_PROXY === "true",
    loginLimit: {
      perAddress: integer(env, "LOGIN_LIMIT_PER_ADDRESS", 10, 1, 100000),
      perShopAndAddress: integer(env, "LOGIN_LIMIT_PER_SHOP_AND_ADDRESS", 5, 1, 100000),
      slowdownAfter: integer(env, "LOGIN_SLOWDOWN_AFTER", 10, 0, 100000),
      // the app gives up on a login after 4 s, and the password check comes on top
      slowdownMaxMs: integer(env, "LOGIN_SLOWDOWN_MAX_MS", 2000, 0, 3000),
      windowMs: MINUTE,
    },
    connections: {
      ...CONNECTION_LIMITS,
      max: maxConnections,
      perAddress: integer(
        env,
        "MAX_CONNECTIONS_PER_ADDRESS",
        defaultPerAddress(maxConnections),
        1,
        1_000_000,
      ),
      keepAliveMs:
        integer(env, "KEEP_ALIVE_SECONDS", CONNECTION_LIMITS.keepAliveMs / 1000, 1, 3600) * 1000,
    },
    orderLimit: {
      perAddress: integer(env, "ORDER_LIMIT_PER_ADDRESS", 60, 1, 1000000),
      windowMs: MINUTE,
    },
    messageLimit: {
      perOrder: integer(env, "MESSAGE_LIMIT_PER_ORDER", 20, 1, 1000000),
      perAddress: integer(env, "MESSAGE_LIMIT_PER_ADDRESS", 60, 1, 1000000),
      windowMs: MINUTE,
    },
    passwordCost: DEFAULT_COST,
  };
}

export const sqliteFile = (settings: Settings) => path.join(settings.dataDir, "vendaro.sqlite");
