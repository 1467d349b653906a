/*
 * Registers the routes that list, add and remove a shop's accounts. A login step runs before each
 * handler, which then passes the logged-in merchant and the shop id from the path to a domain
 * function. The handlers never compare those two themselves, so a new route here must pass both on
 * as well.
 */
import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { addAccount, listAccounts, removeAccount } from "../domain/staff.ts";
import { parseNewAccountRequest, type NewAccountRequest } from "../domain/validate.ts";
import { segment, shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson } from "./http.ts";
import { sessionSteps } from "./session.ts";

const accountParams = {
  type: "object",
  properties: { shopId: segment, identifier: segment },
  required: ["shopId", "identifier"],
} as const;

/** The shop's merchant accounts, managed by its owner from the board. */
export function accountRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repos, now } = context;
  const { loginRequired } = sessionSteps(context);

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopAccounts,
    { schema: { params: shopParams }, preHandler: loginRequired },
    async (request, reply) => {
      const accounts = await listAccounts(repos, request.merchant, request.params.shopId);
      return sendJson(reply, 200, { success: true, accounts: accounts.map((a) => ({ ...a })) });
    },
  );

  // The steps run in array order: the session is checked before the body is parsed, so a caller
  // without a login learns nothing about the body's faults.
  app.post<{ Params: { shopId: string }; Body: NewAccountRequest }>(
    ROUTES.shopAccounts,
    {
      schema: { params: shopParams },
      preHandler: [loginRequired, parsedBody(parseNewAccountRequest)],
    },
    async (request, reply) => {
      // The time comes from the context's clock, so tests can set it.
      const account = await addAccount(
        repos,
        request.merchant,
        request.params.shopId,
        request.body,
        now(),
      );
      return sendJson(reply, 201, { success: true, account: { ...account } });
    },
  );

  app.delete<{ Params: { shopId: string; identifier: string } }>(
    ROUTES.shopAccount,
    { schema: { params: accountParams }, preHandler: loginRequired },
    async (request, reply) => {
      // Fastify has already percent-decoded the parameters, so `Esnaf%20POS` is "Esnaf POS" here.
      const { shopId, identifier } = request.params;
      await removeAccount(repos, request.merchant, shopId, identifier);
      return sendJson(reply, 200, { success: true });
    },
  );
}
