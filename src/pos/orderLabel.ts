import type { OrderRecord } from "../kernel/order.ts";
import { textOf } from "../kernel/text.ts";

// Apart from the card's view: the board's state names orders before any card is drawn.
/** "#12 · Ayşe": an order as the merchant names it in a dialog or a notification. */
export const orderLabel = (order: OrderRecord): string =>
  "#" + textOf(order["orderNo"]) + " · " + textOf(order["customerName"]);
