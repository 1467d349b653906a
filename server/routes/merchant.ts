import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { logIn, SESSION_LIFETIME_MS } from "../domain/accounts.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import { setUpShop } from "../domain/setup.ts";
import {
  parseLoginRequest,
  parseSetupRequest,
  type LoginRequest,
  type SetupRequest,
} from "../domain/validate.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson } from "./http.ts";
import { SESSION_COOKIE, sessionToken } from "./session.ts";

type Limiter = ReturnType<FastifyInstance["createRateLimit"]>;

/** A step before the handler that refuses the request once `limiter`'s budget is spent. */
function limitedBy(limiter: Limiter) {
  return async (request: FastifyRequest): Promise<void> => {
    const result = await limiter(request);
    if (!result.isAllowed && result.isExceeded) {
      throw new Refusal(
        "too-many-attempts",
        "too many login attempts; try again later",
        result.ttlInSeconds,
      );
    }
  };
}

/** Hands a new session to the browser: a strict, http-only cookie for the API only. */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "strict",
    path: "/api",
    secure: request.protocol === "https",
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

export function merchantRoutes(app: FastifyInstance, { repos, settings, now }: RouteContext): void {
  const { perAddress, perShop, windowMs } = settings.loginLimit;
  const byAddress = app.createRateLimit({
    max: perAddress,
    timeWindow: windowMs,
    keyGenerator: (r) => `ip:${r.ip}`,
  });
  // spread-out guessing against one shop is limited too, whatever the addresses; the
  // body is parsed by then
  const byShop = app.createRateLimit({
    max: perShop,
    timeWindow: windowMs,
    keyGenerator: (r) => `shop:${normalizeCode((r.body as LoginRequest).shopCode).slice(0, 100)}`,
  });

  app.post<{ Body: LoginRequest }>(
    ROUTES.merchantLogin,
    { preHandler: [limitedBy(byAddress), parsedBody(parseLoginRequest), limitedBy(byShop)] },
    async (request, reply) => {
      const { shop, token } = await logIn(repos, request.body, now());
      setSessionCookie(request, reply, token);
      return sendJson(reply, 200, {
        success: true,
        shop: { id: shop.id, code: shop.code, name: shop.name },
      });
    },
  );

  // the token is guessed no better than a password, so the same per-address budget applies
  app.post<{ Body: SetupRequest }>(
    ROUTES.shopSetup,
    { preHandler: [limitedBy(byAddress), parsedBody(parseSetupRequest)] },
    async (request, reply) => {
      const { shop, token } = await setUpShop(repos, request.body, now());
      setSessionCookie(request, reply, token);
      return sendJson(reply, 201, {
        success: true,
        shop: { id: shop.id, code: shop.code, name: shop.name },
      });
    },
  );

  app.post(ROUTES.merchantLogout, async (request, reply) => {
    const token = sessionToken(request);
    if (token !== undefined) await repos.sessions.delete(token);
    reply.clearCookie(SESSION_COOKIE, { path: "/api", httpOnly: true, sameSite: "strict" });
    return sendJson(reply, 200, { success: true });
  });
}
