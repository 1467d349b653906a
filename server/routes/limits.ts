import type { FastifyInstance, FastifyRequest } from "fastify";
import { Refusal } from "../domain/refusal.ts";

/**
 * The client's address as the limits count it. An IPv6 client usually holds a whole /64,
 * so it counts by its first four groups; IPv4, also when mapped into IPv6, as it is.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(":")) return ip;
  const halves = ip.split("%")[0].split("::");
  if (halves.length > 2) return ip;
  const groupsOf = (part: string) => (part === "" ? [] : part.split(":"));
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  // an IPv4 address at the end takes the place of two groups
  const width = (groups: string[]) => groups.reduce((n, g) => n + (g.includes(".") ? 2 : 1), 0);
  const missing = 8 - width(head) - width(tail);
  if (halves.length === 2 ? missing < 1 : missing !== 0) return ip;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill("0"), ...tail];
  const prefix = groups.slice(0, 4);
  if (!prefix.every((g) => /^[0-9a-f]{1,4}$/i.test(g))) return ip;
  return `${prefix.map((g) => parseInt(g, 16).toString(16)).join(":")}::/64`;
}

/**
 * A client that has gone already has no address left to read: its requests count together,
 * and nothing is answered to it anyway.
 */
export const clientAddress = (request: FastifyRequest): string =>
  request.ip === undefined ? "(gone)" : addressKey(request.ip);

/**
 * A step before a handler that counts the request under `key` (in this process) and
 * refuses it with `message` once `max` requests came in the window.
 */
export function perWindow(
  app: FastifyInstance,
  max: number,
  windowMs: number,
  key: (request: FastifyRequest) => string,
  message: string,
) {
  const limiter = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: key });
  return async (request: FastifyRequest): Promise<void> => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new Refusal("too-many-attempts", message, Math.max(1, result.ttlInSeconds));
    }
  };
}
