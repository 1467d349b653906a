/*
 * Serves the merchant's log-in, shop set-up and log-out. Log-in and set-up check the body before
 * the handler, leave the work to the domain, then put the session token in a cookie and answer
 * with the shop's id, code and name; the token itself is not in the JSON. A failure thrown on the
 * way sets no cookie. Log-out deletes the stored session and clears the cookie.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { SESSION_LIFETIME_MS } from "../domain/accounts.ts";
import { logInLimited } from "../domain/loginLimits.ts";
import { setUpShop } from "../domain/setup.ts";
import {
  parseLoginRequest,
  parseSetupRequest,
  type LoginRequest,
  type SetupRequest,
} from "../domain/validate.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson } from "./http.ts";
import { clientAddress, perWindow } from "./limits.ts";
import { SESSION_COOKIE, sessionToken } from "./session.ts";

/** Hands a new session to the browser: a strict, http-only cookie for the API only. */
function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  // The cookie's maxAge is in seconds, the constant in milliseconds. The secure flag follows the
  // request's protocol, because a browser does not send a secure cookie back over plain http.
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: "strict",
    path: "/api",
    secure: request.protocol === "https",
    maxAge: SESSION_LIFETIME_MS / 1000,
  });
}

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
      setSessionCookie(request, reply, token);
      return sendJson(reply, 200, {
        success: true,
        shop: { id: shop.id, code: shop.code, name: shop.name },
      });
    },
  );

  // the token is guessed no better than a password, so the login's per-address budget applies
  const setupsByAddress = perWindow(
    app,
    settings.loginLimit.perAddress,
    settings.loginLimit.windowMs,
    (request) => `setup ${clientAddress(request)}`,
    "too many set-up attempts; try again later",
  );
  // Counting comes before parsing, so a malformed body uses up the address's budget too.
  app.post<{ Body: SetupRequest }>(
    ROUTES.shopSetup,
    { preHandler: [setupsByAddress, parsedBody(parseSetupRequest)] },
    async (request, reply) => {
      const { shop, token } = await setUpShop(repos, request.body, settings.passwordCost, now());
      setSessionCookie(request, reply, token);
      return sendJson(reply, 201, {
        success: true,
        shop: { id: shop.id, code: shop.code, name: shop.name },
      });
    },
  );

  app.post(ROUTES.merchantLogout, async (request, reply) => {
    const token = sessionToken(request);
    // Logging out without a cookie still succeeds. With one, the session goes from the store as
    // well, so a kept copy of the token stops working.
    if (token !== undefined) await repos.sessions.delete(token);
    // A browser drops a cookie only when the path matches the one it was set with.
    reply.clearCookie(SESSION_COOKIE, { path: "/api", httpOnly: true, sameSite: "strict" });
    return sendJson(reply, 200, { success: true });
  });
}
