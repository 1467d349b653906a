import { createHash, randomUUID } from "node:crypto";
import { ROUTES } from "../../src/kernel/api.ts";
import type { FastifyInstance } from "fastify";
import { encodeJson, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { orderTypeOf } from "../../src/kernel/orderMode.ts";
import { isOrderStatus } from "../../src/kernel/status.ts";
import { ApiError, badRequest } from "../domain/errors.ts";
import { moneyValue, unitPrice } from "../domain/pricing.ts";
import {
  isOrderId,
  isUuid,
  parseMessageRequest,
  parseOrderRequest,
  parseStatusRequest,
  type OrderRequest,
} from "../domain/validate.ts";
import type { RouteContext } from "./context.ts";
import { currentSession, envelope, requireMerchant, sendJsonText } from "./http.ts";

const idParams = {
  type: "object",
  properties: { id: { type: "string", maxLength: 100 } },
  required: ["id"],
} as const;
const shopParams = {
  type: "object",
  properties: {
    shopId: { type: "string", minLength: 1, maxLength: 100, pattern: "^[^\\u0000]*$" },
  },
  required: ["shopId"],
} as const;

/** The table a "qr" order names when the body carries none. */
const DEFAULT_TABLE = 4;

const notFound = () => new ApiError(404, "no order has this id");

/** The stored record: the body as sent, each line with its total, plus the server's keys. */
function composeOrder(
  request: OrderRequest,
  menu: Map<string, JsonObject>,
  id: string,
  createdAt: string,
): (orderNo: number) => string {
  const { body, orderMode } = request;
  let total = 0;
  const items = (body["items"] as JsonObject[]).map((item, index) => {
    const line = request.items[index];
    const product = menu.get(line.productId)!;
    const itemTotal = unitPrice(product, orderMode) * line.quantity;
    total += itemTotal;
    return { ...item, itemTotal: moneyValue(itemTotal) };
  });
  const record: JsonObject = { ...body, items };
  const tableNo: JsonValue =
    "tableNo" in body ? body["tableNo"] : orderMode === "qr" ? DEFAULT_TABLE : null;
  return (orderNo) =>
    encodeJson({
      ...record,
      id,
      orderNo,
      status: "pending",
      totalAmount: moneyValue(total),
      messages: [],
      orderType: orderTypeOf(orderMode),
      tableNo,
      createdAt,
    });
}

export function orderRoutes(app: FastifyInstance, { store, now }: RouteContext): void {
  app.post(ROUTES.orders, async (request, reply) => {
    const order = parseOrderRequest(request.body);
    const keyHeader = request.headers["idempotency-key"];
    let idempotency: { key: string; bodyHash: string } | undefined;
    if (keyHeader !== undefined) {
      if (typeof keyHeader !== "string" || !isUuid(keyHeader)) {
        throw badRequest("the Idempotency-Key header must be a UUID");
      }
      const bodyHash = createHash("sha256").update(encodeJson(order.body)).digest("hex");
      idempotency = { key: keyHeader.toLowerCase(), bodyHash };
      // a retry is answered with its first order even if the menu changed since
      const earlier = await store.replay(idempotency.key, bodyHash);
      if (earlier?.kind === "replayed")
        return sendJsonText(reply, 201, envelope("order", earlier.record));
      if (earlier) throw new ApiError(422, "this Idempotency-Key was used for a different order");
    }

    const found = await store.shopMenu(
      order.shopId,
      order.items.map((i) => i.productId),
    );
    if (!found) throw new ApiError(422, `no shop has the id ${JSON.stringify(order.shopId)}`);
    const { shop, products: menu } = found;
    for (const { productId } of order.items) {
      const product = menu.get(productId);
      if (!product)
        throw new ApiError(422, `product ${JSON.stringify(productId)} is not on this shop's menu`);
      if (product["isAvailable"] === false) {
        throw new ApiError(422, `product ${JSON.stringify(productId)} is sold out`);
      }
    }

    const time = now();
    const id = randomUUID();
    const outcome = await store.createOrder({
      id,
      shopId: shop.id,
      now: time,
      idempotency,
      serialize: composeOrder(order, menu, id, new Date(time).toISOString()),
    });
    if (outcome.kind === "key-reused") {
      throw new ApiError(422, "this Idempotency-Key was used for a different order");
    }
    return sendJsonText(reply, 201, envelope("order", outcome.record));
  });

  app.get<{ Params: { id: string } }>(
    ROUTES.order,
    { schema: { params: idParams } },
    async (request, reply) => {
      const id = request.params.id;
      const order = isOrderId(id) ? await store.order(id) : undefined;
      if (!order) throw notFound();
      return sendJsonText(reply, 200, envelope("order", order.record));
    },
  );

  app.post<{ Params: { id: string } }>(
    ROUTES.orderMessages,
    { schema: { params: idParams } },
    async (request, reply) => {
      const message = parseMessageRequest(request.body);
      const id = request.params.id;
      const order = isOrderId(id) ? await store.order(id) : undefined;
      if (!order) throw notFound();
      const time = now();
      // the order id is the customer's capability; the shop's side needs its login
      if (message.sender === "shop") await requireMerchant(request, store, order.shopId, time);
      const record = await store.appendMessage(id, message.sender, message.text, time);
      if (record === undefined) throw notFound();
      return sendJsonText(reply, 201, envelope("order", record));
    },
  );

  app.put<{ Params: { id: string } }>(
    ROUTES.orderStatus,
    { schema: { params: idParams } },
    async (request, reply) => {
      const time = now();
      const session = await currentSession(request, store, time);
      if (!session) throw new ApiError(401, "merchant login required");
      const status = parseStatusRequest(request.body);
      const id = request.params.id;
      const order = isOrderId(id) ? await store.order(id) : undefined;
      if (!order) throw notFound();
      if (order.shopId !== session.shopId)
        throw new ApiError(403, "this order belongs to another shop");
      if (!isOrderStatus(status)) throw new ApiError(409, `no order can become ${status}`);
      const outcome = await store.advanceStatus(id, status, time);
      if (!outcome) throw notFound();
      if (outcome.kind === "refused") {
        throw new ApiError(409, `an order that is ${outcome.current} cannot become ${status}`);
      }
      return sendJsonText(reply, 200, envelope("order", outcome.record));
    },
  );

  app.get<{ Params: { shopId: string } }>(
    ROUTES.shopOrders,
    { schema: { params: shopParams } },
    async (request, reply) => {
      const time = now();
      await requireMerchant(request, store, request.params.shopId, time);
      const body = await store.shopOrdersBody(request.params.shopId, time);
      if (!body) throw new ApiError(404, "no shop has this id");
      return sendJsonText(reply, 200, body);
    },
  );
}
