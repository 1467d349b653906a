// A placed order: reading it, its chat lines, its status steps and its cancel.
import { isOrderStatus, mayCancel, nextStatus } from "../../src/kernel/status.ts";
import { requireShopSession, type Session } from "./accounts.ts";
import { orderTypeIn, withCancel, withMessage, withStatus } from "./orderRecord.ts";
import { Refusal } from "./refusal.ts";
import type { OrdersRepository, StoredOrder } from "./repositories.ts";
import { isOrderId, type CancelRequest, type MessageRequest } from "./validate.ts";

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
 * Moves the order of the merchant's shop to `status` if that is the next step on its road
 * (its kind's: the courier's, the counter's or the table's), and gives the stored record;
 * any other move is a conflict.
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
  // a value off every road is a wrong move like any other
  if (!isOrderStatus(status)) throw new Refusal("conflict", `no order can become ${status}`);
  const outcome = await orders.update(id, now, (current) =>
    nextStatus(orderTypeIn(current.record), current.status) === status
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

/**
 * Cancels an order and gives the stored record. The shop (its merchant session) may cancel
 * any open order; the customer, who needs only the order's id, one still pending. A
 * cancelled order is final.
 */
export async function cancelOrder(
  orders: OrdersRepository,
  id: string,
  cancel: CancelRequest,
  merchant: Session | undefined,
  now: number,
): Promise<string> {
  const order = await findOrder(orders, id);
  if (cancel.by === "shop") {
    requireShopSession(merchant, order.shopId, "this order belongs to another shop");
  }
  const outcome = await orders.update(id, now, (current) =>
    mayCancel(cancel.by, current.status)
      ? { status: "cancelled", record: withCancel(current.record, cancel, now) }
      : undefined,
  );
  if (!outcome) throw notFound();
  if (outcome.kind === "unchanged") {
    const who = cancel.by === "shop" ? "the shop" : "the customer";
    throw new Refusal(
      "conflict",
      `${who} cannot cancel an order that is ${outcome.current.status}`,
    );
  }
  return outcome.order.record;
}
