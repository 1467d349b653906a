/*
 * Registers five order endpoints on a Fastify app: placing an order, reading one, adding a
 * message, changing a status and listing a shop's orders. A request goes through whatever schema
 * and preHandler steps its route declares, so a handler works with params, a body and a merchant
 * that those steps have prepared. It then hands the work to the domain functions or the placement
 * and sends the stored result. The limiters, the order answers and the list bodies are created
 * once, when the routes are registered, and outlive single requests.
 */
import type { FastifyInstance } from "fastify";
import { ROUTES } from "../../src/kernel/api.ts";
import { requireShopSession } from "../domain/accounts.ts";
import { changeStatus, findOrder, postMessage } from "../domain/orders.ts";
import { malformed, Refusal } from "../domain/refusal.ts";
import type { StoredOrder } from "../domain/repositories.ts";
import {
  parseIdempotencyKey,
  parseMessageRequest,
  parseOrderRequest,
  parseStatusRequest,
  type MessageRequest,
} from "../domain/validate.ts";
import { shopParams } from "./params.ts";
import type { RouteContext } from "./context.ts";
import { parsedBody, sendStored } from "./http.ts";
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
  // Keyed by order rather than by address, so messages from several addresses to one order draw on
  // a single allowance. The window length is the address limiter's; the maximum is its own.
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
    // Called on the child scope because Fastify keeps a scope's body parsers to that scope: the
    // message and status routes, registered on app, are not affected.
    rawJsonBodies(scope);
    scope.post<{ Body: Buffer | undefined }>(
      ROUTES.orders,
      { preHandler: ordersByAddress },
      async (request, reply) => {
        const key = parseIdempotencyKey(request.headers["idempotency-key"]);
        const { body } = request;
        if (!Buffer.isBuffer(body)) {
          // no body at all: refused as the checks refuse it
          parseOrderRequest(body);
          // Reached only if parseOrderRequest returns instead of throwing. It keeps a missing body
          // from the placement and lets TypeScript treat body as a Buffer below.
          throw malformed("the order has no body");
        }
        // The content type travels with the bytes because nothing has decoded them yet.
        const record = await placement.place({
          contentType: request.headers["content-type"],
          body,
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
      // Both paths end here, so an order found at once and one that had to be awaited are answered
      // alike.
      const send = (order: StoredOrder) =>
        sendStoredAnswer(request, reply, answers.answer(id, order));
      const order = findOrder(orders, id);
      return order instanceof Promise ? order.then(send) : send(order);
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
      // The preHandler steps ran in array order. The address is counted before parsing, so
      // malformed messages use up that allowance too; the order is counted after it, so a message
      // that fails to parse costs the order nothing.
      const { params, body, merchant } = request;
      const record = await postMessage(orders, params.id, body, merchant, now());
      return sendStored(reply, 201, "order", record);
    },
  );

  app.put<{ Params: { id: string }; Body: string }>(
    ROUTES.orderStatus,
    { schema: { params: idParams }, preHandler: [loginRequired, parsedBody(parseStatusRequest)] },
    async (request, reply) => {
      // loginRequired runs ahead of the parser, so a request it refuses never has its body
      // checked.
      const { params, body, merchant } = request;
      const record = await changeStatus(orders, params.id, body, merchant, now());
      return sendStored(reply, 200, "order", record);
    },
  );

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopOrders,
    { schema: { params: shopParams }, preHandler: withSession },
    // not async: a list served from memory is answered in the turn its request came in
    (request, reply) => {
      const { shopId } = request.params;
      // Comes before the lookup, so a session refused for this shop gets neither the list nor a
      // 304 for a matching tag.
      requireShopSession(request.merchant, shopId);
      const answer = lists.answer(shopId, now());
      // Only a promised answer can turn out empty, which becomes the not-found refusal below; an
      // immediate one is sent as it stands.
      if (!(answer instanceof Promise)) return sendStoredAnswer(request, reply, answer);
      return answer.then((found) => {
        if (!found) throw new Refusal("not-found", "no shop has this id");
        return sendStoredAnswer(request, reply, found);
      });
    },
  );
}
