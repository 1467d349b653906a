// Login guessing: limits per client address and per (shop, address), refused with 429, and
// a slowdown for guesses against one shop from anywhere, which never refuses.
import { setTimeout as sleep } from "node:timers/promises";
import { logIn } from "./accounts.ts";
import type { ScryptCost } from "./passwords.ts";
import { Refusal } from "./refusal.ts";
import type { AttemptCount, Repositories } from "./repositories.ts";
import { normalizeCode } from "./shop.ts";
import type { LoginRequest } from "./validate.ts";

export interface LoginLimits {
  /** attempts a window from one address, at any shops */
  perAddress: number;
  /** attempts a window from one address at one shop */
  perShopAndAddress: number;
  /** attempts a window at one shop, from anywhere, before each login there waits */
  slowdownAfter: number;
  /** the longest wait */
  slowdownMaxMs: number;
  windowMs: number;
}

/** The first wait past `slowdownAfter`; each further attempt doubles it, up to the longest. */
const FIRST_WAIT_MS = 250;

/** How long a login waits when `earlier` attempts at its shop are counted in the window. */
function slowdownMs(earlier: number, limits: LoginLimits): number {
  const over = earlier - limits.slowdownAfter;
  if (over < 0) return 0;
  return Math.min(limits.slowdownMaxMs, FIRST_WAIT_MS * 2 ** Math.min(over, 30));
}

function refuseOver(counted: AttemptCount, max: number, limits: LoginLimits, now: number): void {
  if (counted.count <= max) return;
  const left = counted.windowStart + limits.windowMs - now;
  throw new Refusal(
    "too-many-attempts",
    "too many login attempts; try again later",
    Math.max(1, Math.ceil(left / 1000)),
  );
}

/**
 * `logIn` behind the limits. Attempts are counted before the password is checked, so
 * parallel guesses count too, and a login that succeeds takes its attempts back: what
 * stays counted are guesses. The shop's own count never refuses: it only makes the
 * login wait (`wait`), so its owner still gets in while others guess.
 */
export async function logInLimited(
  repos: Pick<Repositories, "shops" | "accounts" | "sessions" | "loginAttempts">,
  login: LoginRequest,
  address: string,
  limits: LoginLimits,
  cost: ScryptCost,
  now: number,
  wait: (ms: number) => Promise<unknown> = sleep,
): ReturnType<typeof logIn> {
  const { loginAttempts } = repos;
  const code = normalizeCode(login.shopCode);
  const [byAddress, byShopAndAddress] = await loginAttempts.add(
    [`address ${address}`, `shop ${code} address ${address}`],
    now,
    limits.windowMs,
  );
  refuseOver(byAddress, limits.perAddress, limits, now);
  refuseOver(byShopAndAddress, limits.perShopAndAddress, limits, now);
  const [byShop] = await loginAttempts.add([`shop ${code}`], now, limits.windowMs);
  const delay = slowdownMs(byShop.count - 1, limits);
  if (delay > 0) await wait(delay);
  const opened = await logIn(repos, login, now, cost);
  await loginAttempts.takeBack([byAddress, byShopAndAddress, byShop]);
  return opened;
}
