// A placed order: reading it, its chat lines and its status steps.
import { isOrderStatus, nextStatus } from "../../src/kernel/status.ts";
import { requireShopSession, type Session } from "./accounts.ts";
import { withMessage, withStatus } from "./orderRecord.ts";
import { Refusal } from "./refusal.ts";
import type { OrdersRepository, StoredOrder } from "./repositories.ts";
import { isOrderId, type MessageRequest } from "./validate.ts";

const notFound = () => new Refusal("not-found", "no order has this id");

/** The chat lines one order holds at most: the kitchen and the customer need tens. */
export const MAX_CHAT_LINES = 200;

/** The order with this id; its unguessable id is the customer's capability. */
export async function findOrder(orders: OrdersRepository, id: string): Promise<StoredOrder> {
  const order = isOrderId(id) ? await orders.find(id) : undefined;
  if (!order) throw notFound();
  return order;
}

/**
 * Appends a chat line and gives the stored record. The customer needs only the order's
 * id; a line from the shop needs that shop's merchant session. A full chat is a conflict.
 */
export async function postMessage(
  orders: OrdersRepository,
  id: string,
  message: MessageRequest,
  merchant: Session | undefined,
  now: number,
): Promise<string> {
  const order = await findOrder(orders, id);
  if (message.sender === "shop") requireShopSession(merchant, order.shopId);
  const outcome = await orders.update(id, now, (current) => {
    const record = withMessage(current.record, message, now, MAX_CHAT_LINES);
    return record === undefined ? undefined : { record };
  });
  if (!outcome) throw notFound();
  if (outcome.kind === "unchanged") {
    throw new Refusal(
      "conflict",
      `this order's chat is full: it holds at most ${MAX_CHAT_LINES} messages`,
    );
  }
  return outcome.order.record;
}

/**
 * Moves the order of the merchant's shop to `status` if that is its next step, and gives
 * the stored record; any other move is a conflict.
 */
export async function changeStatus(
  orders: OrdersRepository,
  id: string,
  status: string,
  merchant: Session | undefined,
  now: number,
): Promise<string> {
  const order = await findOrder(orders, id);
  requireShopSession(merchant, order.shopId, "this order belongs to another shop");
  // a value off the path is a wrong move like any other
  if (!isOrderStatus(status)) throw new Refusal("conflict", `no order can become ${status}`);
  const outcome = await orders.update(id, now, (current) =>
    nextStatus(current.status) === status
      ? { status, record: withStatus(current.record, status) }
      : undefined,
  );
  if (!outcome) throw notFound();
  if (outcome.kind === "unchanged") {
    throw new Refusal(
      "conflict",
      `an order that is ${outcome.current.status} cannot become ${status}`,
    );
  }
  return outcome.order.record;
}
