import type { FastifyInstance, FastifyRequest } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { logIn, SESSION_LIFETIME_MS } from "../domain/accounts.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import { parseLoginRequest, type LoginRequest } from "../domain/validate.ts";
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
    },
  );

  app.post(ROUTES.merchantLogout, async (request, reply) => {
    const token = sessionToken(request);
    if (token !== undefined) await repos.sessions.delete(token);
    reply.clearCookie(SESSION_COOKIE, { path: "/api", httpOnly: true, sameSite: "strict" });
    return sendJson(reply, 200, { success: true });
  });
}
