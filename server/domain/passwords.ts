import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** scrypt's cost: N (a power of two), r and p. Each hash names the cost it was made with. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's password storage recommendation: 128 MiB and a few hundred milliseconds a hash. */
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const isPowerOfTwo = (n: number) => Number.isSafeInteger(n) && n > 1 && (n & (n - 1)) === 0;

/** The parts of a stored hash; undefined for one this server cannot have written. */
function parseHash(stored: string): StoredHash | undefined {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // bounds that keep a damaged row from asking for gigabytes
  if (!isPowerOfTwo(N) || N > 2 ** 20) return undefined;
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) {
    return undefined;
  }
  const salt = Buffer.from(parts[4], "base64");
  const key = Buffer.from(parts[5], "base64");
  if (salt.length === 0 || key.length < 16) return undefined;
  return { cost: { N, r, p }, salt, key };
}

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  // scrypt works in 128·r·(N + p + 2) bytes; Node refuses anything above maxmem
  const maxmem = 128 * cost.r * (cost.N + cost.p + 2) + 1024 * 1024;
  return new Promise((resolve, reject) =>
    scrypt(password.normalize("NFC"), salt, length, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

const format = ({ cost, salt, key }: StoredHash) =>
  ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");

export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return format({ cost, salt, key: await derive(password, salt, cost, KEY_LENGTH) });
}

/** Checks a password against a stored hash at the cost the hash names. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return false;
  const key = await derive(password, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/** Whether a stored hash was made otherwise than `cost` asks, so a login makes it anew. */
export function needsRehash(stored: string, cost: ScryptCost): boolean {
  const hash = parseHash(stored);
  if (!hash) return false;
  const made = hash.cost;
  return (
    made.N !== cost.N ||
    made.r !== cost.r ||
    made.p !== cost.p ||
    hash.key.length !== KEY_LENGTH ||
    hash.salt.length !== SALT_LENGTH
  );
}

/** A hash at `cost` that no password matches, checked for an unknown account so timing tells nothing. */
export const unknownAccountHash = (cost: ScryptCost): string =>
  format({ cost, salt: Buffer.alloc(SALT_LENGTH), key: Buffer.alloc(KEY_LENGTH) });

/** A password to print once: 16 letters and digits without look-alikes. */
export function randomPassword(): string {
  const alphabet = "abcdefghjkmnpqrstuvwxyzACDEFGHJKLMNPQRSTUVWXYZ23456789";
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join("");
}
