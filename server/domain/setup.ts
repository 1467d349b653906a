import { randomBytes, randomUUID } from "node:crypto";
import { DEMO_SHOP_ID, OWNER_IDENTIFIER, PASSWORD_MIN_LENGTH } from "../../src/kernel/demoShop.ts";
import { openSession } from "./accounts.ts";
import { hashPassword, type ScryptCost } from "./passwords.ts";
import { malformed, Refusal } from "./refusal.ts";
import type { Repositories } from "./repositories.ts";
import { codeTaken, parseShopFile, type ShopSummary } from "./shop.ts";
import type { SetupRequest } from "./validate.ts";

export const SETUP_LINK_LIFETIME_MS = 60 * 60 * 1000;
const SETUP_MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH.setupOwner;

/**
 * A new one-time set-up token while the database holds no shop but the demo; undefined
 * once a shop of its own exists (the command line sets up further shops).
 */
export async function issueSetupToken(
  { shops, setupTokens }: Pick<Repositories, "shops" | "setupTokens">,
  now: number,
): Promise<string | undefined> {
  const list = await shops.list();
  if (list.some((shop) => shop.id !== DEMO_SHOP_ID)) return undefined;
  const token = randomBytes(32).toString("base64url");
  await setupTokens.create(token, now, SETUP_LINK_LIFETIME_MS);
  return token;
}

const spentLink = () =>
  new Refusal("forbidden", "this set-up link was used already or has expired");

/**
 * Sets a shop up from the one-time link: an empty menu, its owner's account with the
 * chosen password, and the owner's session. The link is checked before the password is
 * hashed, so a wrong one costs the server nothing, and spent only by the request that
 * creates the shop: a spent or expired link sets nothing up, and a set-up refused (its code
 * taken meanwhile) leaves the link as it was.
 */
export async function setUpShop(
  repos: Pick<Repositories, "shops" | "accounts" | "sessions" | "setupTokens">,
  request: SetupRequest,
  cost: ScryptCost,
  now: number,
): Promise<{ shop: ShopSummary; token: string }> {
  if (!(await repos.setupTokens.usable(request.token, now))) throw spentLink();
  if (request.password.length < SETUP_MIN_PASSWORD_LENGTH) {
    throw malformed(`the password must have at least ${SETUP_MIN_PASSWORD_LENGTH} characters`);
  }
  const { shop, problems } = parseShopFile({
    id: `shop-${randomUUID()}`,
    code: request.code,
    name: request.name,
    logo: request.logo,
    products: [],
  });
  if (!shop) throw new Refusal("rejected", problems.join("; "));
  if (await repos.shops.byCode(shop.code)) throw codeTaken(shop.code);
  const passwordHash = await hashPassword(request.password, cost);
  if (!(await repos.setupTokens.consume(request.token, now))) throw spentLink();
  try {
    // a shop of the same code may have been made since it was looked for
    await repos.shops.save(shop, now);
  } catch (error) {
    await repos.setupTokens.restore(request.token, now);
    throw error;
  }
  const owner = { shopId: shop.id, identifier: OWNER_IDENTIFIER, isOwner: true, passwordHash };
  await repos.accounts.setPasswordHash(owner, now);
  return { shop, token: await openSession(repos.sessions, owner, now) };
}
