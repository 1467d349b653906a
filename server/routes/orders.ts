import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { requireShopSession } from "../domain/accounts.ts";
import { cancelOrder, changeStatus, findOrder, postMessage } from "../domain/orders.ts";
import { Refusal } from "../domain/refusal.ts";
import type { StoredOrder } from "../domain/repositories.ts";
import {
  parseCancelRequest,
  parseIdempotencyKey,
  parseMessageRequest,
  parseOrderRequest,
  parseStatusRequest,
  type CancelRequest,
  type MessageRequest,
} from "../domain/validate.ts";
import { shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { bodyParsedLater, parsedBody, sendStored } from "./http.ts";
import { rawJsonBodies } from "./jsonBody.ts";
import { clientAddress, perWindow } from "./limits.ts";
import { OrderAnswers } from "./orderAnswers.ts";
import { OrderListBodies } from "./orderListBodies.ts";
import { sessionSteps } from "./session.ts";
import { sendStoredAnswer } from "./storedAnswer.ts";

/**
 * Fastify validates params before the preHandler steps run, so an id of 101 characters is refused
 * before it can become a limiter key or reach a lookup.
 */
const idParams = {
  type: "object",
  properties: { id: { type: "string", maxLength: 100 } },
  required: ["id"],
} as const;

export function orderRoutes(app: FastifyInstance, context: RouteContext): void {
  const { repos, settings, now, placement } = context;
  const { orders } = repos;
  const { withSession, loginRequired } = sessionSteps(context);
  const lists = new OrderListBodies(orders);
  // counted in this process: each server process allows its own
  const { orderLimit, messageLimit } = settings;
  const ordersByAddress = perWindow(
    app,
    orderLimit.perAddress,
    orderLimit.windowMs,
    (request) => `order ${clientAddress(request)}`,
    "too many orders from this address; try again in a minute",
  );
  const messagesByAddress = perWindow(
    app,
    messageLimit.perAddress,
    messageLimit.windowMs,
    (request) => `message ${clientAddress(request)}`,
    "too many messages from this address; try again in a minute",
  );
  const messagesByOrder = perWindow(
    app,
    messageLimit.perOrder,
    messageLimit.windowMs,
    (request) => `message to ${(request.params as { id: string }).id}`,
    "too many messages to this order; try again in a minute",
  );
  const answers = new OrderAnswers();

  // a new order's body reaches the placement as bytes, decoded where the order is placed
  void app.register(async (scope) => {
    rawJsonBodies(scope);
    scope.post<{ Body: Buffer }>(
      ROUTES.orders,
      { preHandler: [ordersByAddress, bodyParsedLater(parseOrderRequest)] },
      async (request, reply) => {
        const key = parseIdempotencyKey(request.headers["idempotency-key"]);
        const record = await placement.place({
          contentType: request.headers["content-type"],
          body: request.body,
          idempotencyKey: key,
          now: now(),
        });
        return sendStored(reply, 201, "order", record);
      },
    );
  });

  app.get<{ Params: { id: string } }>(
    ROUTES.order,
    { schema: { params: idParams } },
    // not async: an order held in memory is answered in the turn its request came in
    (request, reply) => {
      const { id } = request.params;
      const send = (order: StoredOrder) =>
        sendStoredAnswer(request, reply, answers.answer(id, order));
      const held = orders.peek(id);
      return held ? send(held) : findOrder(orders, id).then(send);
    },
  );

  app.post<{ Params: { id: string }; Body: MessageRequest }>(
    ROUTES.orderMessages,
    {
      schema: { params: idParams },
      preHandler: [
        messagesByAddress,
        parsedBody(parseMessageRequest),
        messagesByOrder,
        withSession,
      ],
    },
    async (request, reply) => {
      const { params, body, merchant } = request;
      const record = await postMessage(orders, params.id, body, merchant, now());
      return sendStored(reply, 201, "order", record);
    },
  );

  app.put<{ Params: { id: string }; Body: string }>(
    ROUTES.orderStatus,
    { schema: { params: idParams }, preHandler: [loginRequired, parsedBody(parseStatusRequest)] },
    async (request, reply) => {
      const { params, body, merchant } = request;
      const record = await changeStatus(orders, params.id, body, merchant, now());
      return sendStored(reply, 200, "order", record);
    },
  );

  app.post<{ Params: { id: string }; Body: CancelRequest }>(
    ROUTES.orderCancel,
    { schema: { params: idParams }, preHandler: [parsedBody(parseCancelRequest), withSession] },
    async (request, reply) => {
      const { params, body, merchant } = request;
      const record = await cancelOrder(orders, params.id, body, merchant, now());
      return sendStored(reply, 200, "order", record);
    },
  );

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopOrders,
    { schema: { params: shopParams }, preHandler: withSession },
    // not async: a list served from memory is answered in the turn its request came in
    (request, reply) => {
      const { shopId } = request.params;
      requireShopSession(request.merchant, shopId);
      const at = now();
      const held = lists.peek(shopId, at);
      if (held) return sendStoredAnswer(request, reply, held);
      return lists.answer(shopId, at).then((found) => {
        if (!found) throw new Refusal("not-found", "no shop has this id");
        return sendStoredAnswer(request, reply, found);
      });
    },
  );
}
