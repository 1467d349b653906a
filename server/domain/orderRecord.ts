// The one place that shapes stored order records: a new order, a chat line, a status.
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { orderTypeOf } from "../../src/kernel/orderMode.ts";
import type { OrderStatus } from "../../src/kernel/status.ts";
import { moneyValue, priceOrder } from "./pricing.ts";
import type { MessageRequest, OrderRequest } from "./validate.ts";

/** The table a "qr" order names when the body carries none. */
const DEFAULT_TABLE = 4;

/**
 * A new order's record: the body as sent, each line with its total, plus the server's
 * keys. The order number comes last, from the transaction that allocates it.
 */
export function newOrderRecord(
  request: OrderRequest,
  menu: Map<string, JsonObject>,
  id: string,
  createdAt: string,
): (orderNo: number) => string {
  const { body, orderMode } = request;
  const { lineTotals, total } = priceOrder(request, menu);
  const items = (body["items"] as JsonObject[]).map((item, index) => ({
    ...item,
    itemTotal: moneyValue(lineTotals[index]),
  }));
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

/** The record with a chat line at the end of its messages. */
export function withMessage(stored: string, message: MessageRequest, now: number): string {
  const record = decodeJson(stored) as JsonObject;
  const messages = Array.isArray(record["messages"]) ? record["messages"] : [];
  messages.push({
    sender: message.sender,
    text: message.text,
    createdAt: new Date(now).toISOString(),
  });
  record["messages"] = messages;
  return encodeJson(record);
}

/** The record with its new status. */
export function withStatus(stored: string, status: OrderStatus): string {
  const record = decodeJson(stored) as JsonObject;
  record["status"] = status;
  return encodeJson(record);
}
