import { isJsonObject, jsonNumber, type JsonObject, type JsonValue } from "./json.ts";
import { textOf } from "./text.ts";

export type OrderRecord = JsonObject;
export type OrderMessage = JsonObject;

/** The status as the customer side reads it: absent or null counts as "pending". */
export function customerStatus(order: OrderRecord): string {
  const status = order["status"];
  return status === undefined || status === null ? "pending" : textOf(status);
}

/**
 * The order's messages, oldest first; an empty list when absent or null.
 * A "messages" that is present but not a list is an error of the record.
 */
export function orderMessages(order: OrderRecord | undefined): JsonValue[] {
  const messages = order?.["messages"];
  if (messages === undefined || messages === null) return [];
  if (!Array.isArray(messages)) throw new TypeError("order messages is not a list");
  return messages;
}

/** Like `orderMessages`, for drawing: a damaged list reads as empty. */
export function shownMessages(order: OrderRecord | undefined): OrderMessage[] {
  const messages = order?.["messages"];
  return Array.isArray(messages) ? messages.filter(isJsonObject) : [];
}

/** Only "customer" marks the customer's line; every other sender is the shop. */
export const isCustomerMessage = (message: JsonValue | undefined): boolean =>
  isJsonObject(message) && message["sender"] === "customer";

/** A cash amount of the board: a number, or 0 when absent or of another type. */
export const amountOr0 = (value: JsonValue | undefined): number => jsonNumber(value) ?? 0;
