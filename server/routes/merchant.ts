import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { SESSION_LIFETIME_MS } from "../domain/accounts.ts";
import { logInLimited } from "../domain/loginLimits.ts";
import { parseLoginRequest, type LoginRequest } from "../domain/validate.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson } from "./http.ts";
import { clientAddress } from "./limits.ts";
import { SESSION_COOKIE, sessionToken } from "./session.ts";

export function merchantRoutes(app: FastifyInstance, { repos, settings, now }: RouteContext): void {
  app.post<{ Body: LoginRequest }>(
    ROUTES.merchantLogin,
    { preHandler: parsedBody(parseLoginRequest) },
    async (request, reply) => {
      const { shop, token } = await logInLimited(
        repos,
        request.body,
        clientAddress(request),
        settings.loginLimit,
        settings.passwordCost,
        now(),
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
    },
  );

  app.post(ROUTES.merchantLogout, async (request, reply) => {
    const token = sessionToken(request);
    if (token !== undefined) await repos.sessions.delete(token);
    reply.clearCookie(SESSION_COOKIE, { path: "/api", httpOnly: true, sameSite: "strict" });
    return sendJson(reply, 200, { success: true });
  });
}
