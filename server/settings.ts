import path from "node:path";
import { CONNECTION_LIMITS, type ConnectionLimits } from "./connections.ts";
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
  loginLimit: { perAddress: number; perShop: number; windowMs: number };
  connections: ConnectionLimits;
}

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
      perShop: integer(env, "LOGIN_LIMIT_PER_SHOP", 30, 1, 100000),
      windowMs: 60_000,
    },
    connections: {
      ...CONNECTION_LIMITS,
      max: integer(env, "MAX_CONNECTIONS", CONNECTION_LIMITS.max, 1, 1_000_000),
      keepAliveMs:
        integer(env, "KEEP_ALIVE_SECONDS", CONNECTION_LIMITS.keepAliveMs / 1000, 1, 3600) * 1000,
    },
  };
}

export const sqliteFile = (settings: Settings) => path.join(settings.dataDir, "vendaro.sqlite");
