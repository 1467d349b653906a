// The one place that shapes stored order records: a new order, a chat line, a status, a cancel.
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { orderTypeOf } from "../../src/kernel/orderMode.ts";
import type { OrderStatus } from "../../src/kernel/status.ts";
import { moneyValue, realMoney } from "../../src/kernel/kurus.ts";
import type { StoredChoice } from "./options.ts";
import type { OrderAmounts } from "./pricing.ts";
import { aroundMember, memberArray } from "./recordText.ts";
import type { CancelRequest, MessageRequest, OrderRequest } from "./validate.ts";

/** The table a "qr" order names when the body carries none, as apps before table links send. */
const DEFAULT_TABLE = 4;

/** What the menu's checks made of an order: its amounts, and each line's choices as stored. */
export interface CheckedLines {
  amounts: OrderAmounts;
  choices: readonly StoredChoice[][];
}

/**
 * A new order's stored text without its number: what comes before it and what after. The
 * number comes last, from the transaction that allocates it, and is written between the
 * two; the text is encoded once, so numbering a batch of orders only joins text.
 */
export interface UnnumberedRecord {
  head: string;
  tail: string;
}

/** The stored text of a new order with its number. */
export const numberedRecord = ({ head, tail }: UnnumberedRecord, orderNo: number): string =>
  head + orderNo + tail;

/**
 * A new order's record: the body as sent, with the menu's name, the choices as the menu
 * names them (in a line that sent any) and the line's total in each line and the server's
 * change, plus the server's keys, all but its number.
 */
export function newOrderRecord(
  request: OrderRequest,
  menu: Map<string, JsonObject>,
  { amounts, choices }: CheckedLines,
  id: string,
  createdAt: string,
): UnnumberedRecord {
  const { body, orderMode } = request;
  const items = (body["items"] as JsonObject[]).map((item, index) => ({
    ...item,
    // the kitchen reads the name: the menu's, whatever the client called the product
    name: menu.get(request.items[index].productId)!["name"] ?? null,
    ...("choices" in item ? { choices: choices[index] } : {}),
    itemTotal: moneyValue(amounts.lineTotals[index]),
  }));
  const { change } = amounts;
  // a card payment carries no cash, whatever the client sent
  const payment: JsonObject =
    change === null ? { cashGiven: null, changeAmount: null } : { changeAmount: realMoney(change) };
  const tableNo: JsonValue =
    "tableNo" in body ? body["tableNo"] : orderMode === "qr" ? DEFAULT_TABLE : null;
  return aroundMember(
    {
      ...body,
      ...payment,
      items,
      id,
      orderNo: 0,
      status: "pending",
      totalAmount: moneyValue(amounts.total),
      messages: [],
      orderType: orderTypeOf(orderMode),
      tableNo,
      createdAt,
    },
    "orderNo",
  );
}

/**
 * The record with a chat line at the end of its messages, or undefined when it already
 * holds `maxLines`. The line is spliced into the record's text: the same bytes as decoding
 * the record, adding the line and encoding it again, without the cost of either.
 */
export function withMessage(
  stored: string,
  message: MessageRequest,
  now: number,
  maxLines: number,
): string | undefined {
  const line = {
    sender: message.sender,
    text: message.text,
    createdAt: new Date(now).toISOString(),
  };
  const messages = memberArray(stored, "messages");
  if (messages) {
    if (messages.length >= maxLines) return undefined;
    const { close, length } = messages;
    return `${stored.slice(0, close)}${length > 0 ? "," : ""}${encodeJson(line)}${stored.slice(close)}`;
  }
  // a record without a list of messages gets one
  const record = decodeJson(stored) as JsonObject;
  record["messages"] = [line];
  return encodeJson(record);
}

/** The record with its new status. */
export function withStatus(stored: string, status: OrderStatus): string {
  const record = decodeJson(stored) as JsonObject;
  record["status"] = status;
  return encodeJson(record);
}

/** The record cancelled: who did it, why, and when. */
export function withCancel(stored: string, cancel: CancelRequest, now: number): string {
  const record = decodeJson(stored) as JsonObject;
  record["status"] = "cancelled";
  record["cancelledBy"] = cancel.by;
  record["cancelReason"] = cancel.reason;
  record["cancelledAt"] = new Date(now).toISOString();
  return encodeJson(record);
}

/** The stored record's "orderType", which picks the road its statuses walk. */
export function orderTypeIn(stored: string): JsonValue | undefined {
  const record = decodeJson(stored);
  return isJsonObject(record) ? record["orderType"] : undefined;
}
