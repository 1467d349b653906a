import { randomBytes } from "node:crypto";
import { ROUTES } from "../../src/kernel/api.ts";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ApiError } from "../domain/errors.ts";
import { UNKNOWN_ACCOUNT_HASH, verifyPassword } from "../domain/passwords.ts";
import { normalizeCode } from "../domain/shop.ts";
import { parseLoginRequest } from "../domain/validate.ts";
import { OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import type { RouteContext } from "./context.ts";
import { SESSION_COOKIE, sendJson } from "./http.ts";

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

async function enforce(limiter: Limiter, request: FastifyRequest): Promise<void> {
  const result = await limiter(request);
  if (!result.isAllowed && result.isExceeded) {
    throw new ApiError(429, "too many login attempts; try again later", {
      "retry-after": String(result.ttlInSeconds),
    });
  }
}

export function merchantRoutes(app: FastifyInstance, { store, settings, now }: RouteContext): void {
  const { perAddress, perShop, windowMs } = settings.loginLimit;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (r) => `ip:${r.ip}`,
  });
  // spread-out guessing against one shop is limited too, whatever the addresses
  const byShop = app.createRateLimit({
    max: perShop,
    timeWindow: windowMs,
    keyGenerator: (r) => `shop:${shopCodeOf(r.body)}`,
  });

  app.post(ROUTES.merchantLogin, async (request, reply) => {
    await enforce(byAddress, request);
    const login = parseLoginRequest(request.body);
    await enforce(byShop, request);

    const shop = await store.shopByCode(normalizeCode(login.shopCode));
    const account = shop
      ? login.identifier === OWNER_IDENTIFIER
        ? await store.ownerAccount(shop.id)
        : await store.account(shop.id, login.identifier)
      : undefined;
    // an unknown shop or account costs the same hash as a wrong password
    const matches = await verifyPassword(
      login.password,
      account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH,
    );
    if (!shop || !account || !matches) {
      throw new ApiError(401, "shop code, identifier or password is wrong");
    }

    const token = randomBytes(32).toString("base64url");
    await store.createSession(
      token,
      { shopId: shop.id, identifier: account.identifier },
      now(),
      SESSION_LIFETIME_MS,
    );
    reply.setCookie(SESSION_COOKIE, token, {
      httpOnly: true,
      sameSite: "strict",
      path: "/api",
      secure: request.protocol === "https",
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
    return sendJson(reply, 200, {
      success: true,
      shop: { id: shop.id, code: shop.code, name: shop.name },
    });
  });

  app.post(ROUTES.merchantLogout, async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token && token.length <= 100) await store.deleteSession(token);
    reply.clearCookie(SESSION_COOKIE, { path: "/api", httpOnly: true, sameSite: "strict" });
    return sendJson(reply, 200, { success: true });
  });
}

function shopCodeOf(body: unknown): string {
  const code = (body as { shopCode?: unknown } | null)?.shopCode;
  return typeof code === "string" ? normalizeCode(code).slice(0, 100) : "";
}
