import { REFUSAL_CODES } from "../../src/kernel/refusals.ts";
import { randomBytes } from "node:crypto";
import { OWNER_IDENTIFIER, PASSWORD_MIN_LENGTH } from "../../src/kernel/demoShop.ts";
import {
  DEFAULT_COST,
  hashPassword,
  needsRehash,
  unknownAccountHash,
  verifyPassword,
  type ScryptCost,
} from "./passwords.ts";
import { malformed, Refusal } from "./refusal.ts";
import type { Repositories } from "./repositories.ts";
import { normalizeCode, type ShopSummary } from "./shop.ts";
import type { LoginRequest } from "./validate.ts";

export interface Account {
  shopId: string;
  identifier: string;
  isOwner: boolean;
  passwordHash: string;
}

/** A merchant's login: the account it was opened for. */
export interface Session {
  shopId: string;
  identifier: string;
}

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH.account;

/**
 * The account an identifier names: the owner identifier names the shop's owner account,
 * whatever that account is called.
 */
function accountNamed(
  accounts: Repositories["accounts"],
  shopId: string,
  identifier: string,
): Promise<Account | undefined> {
  return identifier === OWNER_IDENTIFIER
    ? accounts.owner(shopId)
    : accounts.find(shopId, identifier);
}

/**
 * Checks a merchant's login and opens a session; the token goes to the client, only its
 * hash is kept. A wrong code, identifier or password is refused alike, at the same cost.
 * A password hash made at another cost than `cost` is made anew at `cost`.
 */
export async function logIn(
  { shops, accounts, sessions }: Pick<Repositories, "shops" | "accounts" | "sessions">,
  login: LoginRequest,
  now: number,
  cost: ScryptCost,
): Promise<{ shop: ShopSummary; token: string }> {
  const shop = await shops.byCode(normalizeCode(login.shopCode));
  const account = shop ? await accountNamed(accounts, shop.id, login.identifier) : undefined;
  // an unknown shop or account costs the same hash as a wrong password
  const matches = await verifyPassword(
    login.password,
    account?.passwordHash ?? unknownAccountHash(cost),
  );
  if (!shop || !account || !matches) {
    throw new Refusal("not-logged-in", "shop code, identifier or password is wrong");
  }
  if (needsRehash(account.passwordHash, cost)) {
    await accounts.replaceHash(account, await hashPassword(login.password, cost), now);
  }
  return { shop, token: await openSession(sessions, account, now) };
}

/** Opens a session for an account; gives its token, of which only the hash is kept. */
export async function openSession(
  sessions: Repositories["sessions"],
  account: Session,
  now: number,
): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  const session = { shopId: account.shopId, identifier: account.identifier };
  await sessions.create(token, session, now, SESSION_LIFETIME_MS);
  return token;
}

/** The merchant session of `shopId`: refused without a session, or with another shop's. */
export function requireShopSession(
  merchant: Session | undefined,
  shopId: string,
  otherShop = "this session belongs to another shop",
): Session {
  if (!merchant) throw new Refusal("not-logged-in", "merchant login required");
  if (merchant.shopId !== shopId) throw new Refusal("forbidden", otherShop);
  return merchant;
}

/** The owner's session of `shopId`; a further account of the shop is refused with `ownerOnly`. */
export async function requireOwner(
  { accounts }: Pick<Repositories, "accounts">,
  merchant: Session | undefined,
  shopId: string,
  ownerOnly: string,
): Promise<Session> {
  const session = requireShopSession(merchant, shopId);
  const account = await accounts.find(shopId, session.identifier);
  if (!account?.isOwner)
    throw new Refusal("forbidden", ownerOnly, undefined, REFUSAL_CODES.ownerOnly);
  return session;
}

/** What a new password must be; checked before anything is opened. */
export function checkNewPassword(identifier: string, password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw malformed(`the password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  if (identifier.trim() === "") throw malformed("the identifier must not be empty");
}

/**
 * Sets a merchant account's password, creating the account when it is new (the owner
 * identifier names the owner account), and ends the account's open sessions.
 */
export async function setPassword(
  { shops, accounts }: Pick<Repositories, "shops" | "accounts">,
  code: string,
  identifier: string,
  password: string,
  now: number,
  cost: ScryptCost = DEFAULT_COST,
): Promise<{ shop: ShopSummary; identifier: string }> {
  checkNewPassword(identifier, password);
  const shop = await shops.byCode(normalizeCode(code));
  if (!shop) throw new Refusal("not-found", `no shop has the code ${normalizeCode(code)}`);
  const wanted = identifier.trim();
  const existing = await accountNamed(accounts, shop.id, wanted);
  const account = {
    shopId: shop.id,
    identifier: existing?.identifier ?? wanted,
    isOwner: existing?.isOwner ?? wanted === OWNER_IDENTIFIER,
    passwordHash: await hashPassword(password, cost),
  };
  await accounts.setPasswordHash(account, now);
  return { shop, identifier: account.identifier };
}
