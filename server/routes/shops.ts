/*
 * Registers the routes for reading shops and for changing one. The public reads, the list and a
 * shop by its code, come from a shared store of built answers and are written out by
 * sendStoredAnswer. The routes under a shop's id run pre-handlers for the session and the body,
 * then hand the merchant, the shop id and the parsed body to a domain function and wrap its result
 * as JSON. The handlers never compare merchant and shop themselves, so that decision rests with
 * the domain functions.
 */
import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import type { JsonObject } from "../../src/kernel/json.ts";
import type { Openness, ShopHours } from "../../src/kernel/openingHours.ts";
import {
  readAcceptingOrders,
  readShopHours,
  setAcceptingOrders,
  setOpeningHours,
} from "../domain/acceptingOrders.ts";
import { saveMenu } from "../domain/menuEdits.ts";
import { Refusal } from "../domain/refusal.ts";
import {
  parseAcceptingOrdersRequest,
  parseMenuSaveRequest,
  parseOpeningHoursRequest,
  type MenuSaveRequest,
  type OpeningHoursRequest,
} from "../domain/validate.ts";
import { segment, shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendJson, sendStored } from "./http.ts";
import { sessionSteps } from "./session.ts";
import { CatalogAnswers } from "./catalogAnswers.ts";
import { sendStoredAnswer } from "./storedAnswer.ts";

/**
 * Fastify checks this before the handler runs, so a code that does not fit is refused without the
 * catalog being asked.
 */
const codeParams = {
  type: "object",
  properties: { code: segment },
  required: ["code"],
} as const;
/** A whole menu in one body: room for a few hundred products with their descriptions. */
const MENU_BODY_LIMIT = 1024 * 1024;

export function shopRoutes(app: FastifyInstance, context: RouteContext): void {
  const { shops } = context.repos;
  // The two routes that read settings take withSession, and the three that write take
  // loginRequired.
  const { withSession, loginRequired } = sessionSteps(context);

  // One instance for as long as the app runs, shared by both public routes; one made for each
  // request would never hold an answer to peek at.
  const catalog = new CatalogAnswers(shops);

  // not async: an answer built already is sent in the turn its request came in
  app.get(ROUTES.shops, (request, reply) => {
    // Peeking gives an answer only if one is built already; otherwise the promise below builds it
    // first.
    const held = catalog.peekShopList();
    if (held) return sendStoredAnswer(request, reply, held);
    return catalog.shopList().then((built) => sendStoredAnswer(request, reply, built));
  });

  app.get<{ Params: { code: string } }>(
    ROUTES.shopByCode,
    { schema: { params: codeParams } },
    (request, reply) => {
      const { code } = request.params;
      const held = catalog.peekShop(code);
      if (held) return sendStoredAnswer(request, reply, held);
      return catalog.shop(code).then((built) => {
        // Thrown inside the returned promise, so it rejects and Fastify's error handling turns it
        // into the 404. Without the return, the refusal would be lost to the request.
        if (!built) throw new Refusal("not-found", "no shop has this code");
        return sendStoredAnswer(request, reply, built);
      });
    },
  );

  // The pre-handlers run in the order listed: a request without a login is turned away before its
  // menu, which may be up to a mebibyte, is validated.
  app.put<{ Params: { shopId: string }; Body: MenuSaveRequest }>(
    ROUTES.shopMenu,
    {
      schema: { params: shopParams },
      bodyLimit: MENU_BODY_LIMIT,
      preHandler: [loginRequired, parsedBody(parseMenuSaveRequest)],
    },
    async (request, reply) => {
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

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopAcceptingOrders,
    { schema: { params: shopParams }, preHandler: withSession },
    async (request, reply) => {
      const { params, merchant } = request;
      // The time comes from the context and not from the system clock, so whether the shop is open
      // is judged by a clock that tests can set.
      const now = context.now();
      const state = await readAcceptingOrders(shops, merchant, params.shopId, now);
      return sendJson(reply, 200, switchAnswer(state));
    },
  );

  // The body is a bare boolean by the time the handler sees it, because parsedBody has already run
  // the parser over the JSON that was sent.
  app.put<{ Params: { shopId: string }; Body: boolean }>(
    ROUTES.shopAcceptingOrders,
    {
      schema: { params: shopParams },
      preHandler: [loginRequired, parsedBody(parseAcceptingOrdersRequest)],
    },
    async (request, reply) => {
      const { params, body, merchant } = request;
      const now = context.now();
      const state = await setAcceptingOrders(shops, merchant, params.shopId, body, now);
      return sendJson(reply, 200, switchAnswer(state));
    },
  );

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopOpeningHours,
    { schema: { params: shopParams }, preHandler: withSession },
    async (request, reply) => {
      const { params, merchant } = request;
      return sendJson(reply, 200, hoursAnswer(await readShopHours(shops, merchant, params.shopId)));
    },
  );

  app.put<{ Params: { shopId: string }; Body: OpeningHoursRequest }>(
    ROUTES.shopOpeningHours,
    {
      schema: { params: shopParams },
      preHandler: [loginRequired, parsedBody(parseOpeningHoursRequest)],
    },
    async (request, reply) => {
      const { params, body, merchant } = request;
      // The answer is built from the hours that the domain function returns, not from the
      // request's body.
      const hours = await setOpeningHours(shops, merchant, params.shopId, body, context.now());
      return sendJson(reply, 200, hoursAnswer(hours));
    },
  );
}

/** The switch as the board reads it: whether orders come in now, and when they will again. */
const switchAnswer = ({ open, opensAt }: Openness): JsonObject => ({
  success: true,
  acceptingOrders: open,
  opensAt: opensAt ?? null,
});

/**
 * Hours that were never set become null, because JSON would drop an undefined key. Within a list,
 * a day without hours passes through as it is and the others are copied: [null, day] gives null
 * followed by a copy of day.
 */
const hoursAnswer = ({ hours, timeZone }: ShopHours): JsonObject => ({
  success: true,
  openingHours: hours === undefined ? null : hours.map((day) => day && { ...day }),
  timeZone,
});
