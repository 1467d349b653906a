/*
 * Registers the HTTP routes of shops and hands their work to the domain functions. The two
 * catalogue reads need no session and go out as stored answers, which can end in a 304. The
 * merchant routes first run a session step, which fills `request.merchant`, and then pass that
 * session on with the shop id from the path. Refusals are thrown, not written to the reply by the
 * handlers.
 */
import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { readAcceptingOrders, setAcceptingOrders } from "../domain/acceptingOrders.ts";
import { saveMenu } from "../domain/menuEdits.ts";
import { Refusal } from "../domain/refusal.ts";
import { normalizeCode } from "../domain/shop.ts";
import {
  parseAcceptingOrdersRequest,
  parseMenuSaveRequest,
  type MenuSaveRequest,
} from "../domain/validate.ts";
import { segment, shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson, sendStored } from "./http.ts";
import { sessionSteps } from "./session.ts";
import { CatalogAnswers } from "./catalogAnswers.ts";
import { sendStoredAnswer } from "./storedAnswer.ts";

const codeParams = {
  type: "object",
  properties: { code: segment },
  required: ["code"],
} as const;
/** A whole menu in one body: room for a few hundred products with their descriptions. */
const MENU_BODY_LIMIT = 1024 * 1024;

export function shopRoutes(app: FastifyInstance, context: RouteContext): void {
  const { shops } = context.repos;
  const { withSession, loginRequired } = sessionSteps(context);

  // One instance per registration, shared by the list and the lookup by code, so both draw on the
  // same answers from request to request.
  const catalog = new CatalogAnswers(shops);

  app.get(ROUTES.shops, async (request, reply) =>
    sendStoredAnswer(request, reply, await catalog.shopList()),
  );

  app.get<{ Params: { code: string } }>(
    ROUTES.shopByCode,
    { schema: { params: codeParams } },
    async (request, reply) => {
      // Normalizing first makes "sandvic101" and "SANDVIC101" ask for the same answer.
      const answer = await catalog.shop(normalizeCode(request.params.code));
      // This has to come before `sendStoredAnswer`, which takes the reply out of Fastify's hands.
      if (!answer) throw new Refusal("not-found", "no shop has this code");
      return sendStoredAnswer(request, reply, answer);
    },
  );

  // The steps run in the order listed: a caller without a session is refused before
  // `parseMenuSaveRequest` checks the menu, and the handler then finds the parsed request in
  // `body`.
  app.put<{ Params: { shopId: string }; Body: MenuSaveRequest }>(
    ROUTES.shopMenu,
    {
      schema: { params: shopParams },
      bodyLimit: MENU_BODY_LIMIT,
      preHandler: [loginRequired, parsedBody(parseMenuSaveRequest)],
    },
    async (request, reply) => {
      // `loginRequired` proves only that some merchant is logged in. The session and the path's
      // shop id go in together so that the two can be compared.
      const record = await saveMenu(
        context.repos,
        request.merchant,
        request.params.shopId,
        request.body,
        context.now(),
      );
      return sendStored(reply, 200, "shop", record);
    },
  );

  // `withSession` lets a request without a session through, so `merchant` may be undefined here
  // and `readAcceptingOrders` decides what that means.
  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopAcceptingOrders,
    { schema: { params: shopParams }, preHandler: withSession },
    async (request, reply) => {
      const { params, merchant } = request;
      const accepting = await readAcceptingOrders(shops, merchant, params.shopId);
      return sendJson(reply, 200, { success: true, acceptingOrders: accepting });
    },
  );

  // After parsing, `body` is the bare boolean, not an object around it.
  app.put<{ Params: { shopId: string }; Body: boolean }>(
    ROUTES.shopAcceptingOrders,
    {
      schema: { params: shopParams },
      preHandler: [loginRequired, parsedBody(parseAcceptingOrdersRequest)],
    },
    async (request, reply) => {
      const { params, body, merchant } = request;
      // The answer reports the state this call returns, not the one the client sent.
      const accepting = await setAcceptingOrders(
        shops,
        merchant,
        params.shopId,
        body,
        context.now(),
      );
      return sendJson(reply, 200, { success: true, acceptingOrders: accepting });
    },
  );
}
