// A span of a shop's days summed up from its stored orders: counts by final status, the
// takings of delivered orders, the cash the courier brings back, what was sold. Every
// amount is read as whole kuruş and summed as integers, so no sum drifts.
import { isJsonObject, type JsonObject } from "../../src/kernel/json.ts";
import { ORDER_MODES } from "../../src/kernel/orderMode.ts";
import { CASH_PAYMENT, PAYMENT_METHODS } from "../../src/kernel/payment.ts";
import { isFinalStatus } from "../../src/kernel/status.ts";
import { textOf } from "../../src/kernel/text.ts";
import { kurusOf, type Kurus } from "../../src/kernel/kurus.ts";
import type { DatedOrder } from "./repositories.ts";
import { localDateTime } from "./shopDay.ts";

/** Orders of one kind and what they brought. */
export interface Tally {
  key: string;
  orders: number;
  kurus: Kurus;
}

export interface ProductSales {
  productId: string;
  name: string;
  quantity: number;
  kurus: Kurus;
}

/** An order named apart from the takings: a cancelled one, or one still open. */
export interface OrderMention {
  orderNo: number;
  createdAt: number;
  /** "01.05.2025 14:05" where the shop is */
  time: string;
  status: string;
  totalKurus: Kurus;
  customerName: string;
  /** why it was cancelled, when the record says */
  reason?: string;
}

export interface DayFigures {
  counts: { delivered: number; cancelled: number; open: number };
  /** delivered orders only */
  takingsKurus: Kurus;
  byPayment: Tally[];
  byMode: Tally[];
  /** the totals of delivered cash orders: what the courier brings back */
  cashExpectedKurus: Kurus;
  /** the change those orders were given back */
  changeGivenKurus: Kurus;
  products: ProductSales[];
  /** the takings over the delivered orders, to the nearest kuruş; 0 with none */
  averageKurus: Kurus;
  cancelled: OrderMention[];
  open: OrderMention[];
}

export const CANCELLED = "cancelled";

const amount = (record: JsonObject, key: string): Kurus => kurusOf(record[key]) ?? 0;

/** Tallies under their keys; the known keys come first, in their order, even when empty. */
class Tallies {
  private readonly tallies = new Map<string, Tally>();

  constructor(known: readonly string[]) {
    for (const key of known) this.tallies.set(key, { key, orders: 0, kurus: 0 });
  }

  add(key: string, kurus: Kurus): void {
    const tally = this.tallies.get(key);
    if (tally) {
      tally.orders += 1;
      tally.kurus += kurus;
    } else this.tallies.set(key, { key, orders: 1, kurus });
  }

  get list(): Tally[] {
    return [...this.tallies.values()];
  }
}

/**
 * A stored record as an object; an unreadable one reads as empty, so it still counts. The
 * figures read texts, counts and amounts of at most a million lira with two decimals,
 * which the platform's parser gives exactly, at a fraction of the lossless decoder's cost
 * (a month is thousands of records).
 */
export function recordObject(text: string): JsonObject {
  try {
    const record: unknown = JSON.parse(text);
    return isJsonObject(record) ? record : {};
  } catch {
    return {};
  }
}

function mention(order: DatedOrder, record: JsonObject, timeZone: string): OrderMention {
  const reason = record["cancelReason"];
  return {
    orderNo: order.orderNo,
    createdAt: order.createdAt,
    time: localDateTime(order.createdAt, timeZone),
    status: order.status,
    totalKurus: amount(record, "totalAmount"),
    customerName: textOf(record["customerName"] ?? ""),
    ...(typeof reason === "string" && reason !== "" && { reason }),
  };
}

/** The figures of these orders (newest first, as stored), their times told in `timeZone`. */
export function dayFigures(orders: readonly DatedOrder[], timeZone: string): DayFigures {
  const counts = { delivered: 0, cancelled: 0, open: 0 };
  const byPayment = new Tallies(PAYMENT_METHODS);
  const byMode = new Tallies(ORDER_MODES);
  const products = new Map<string, ProductSales>();
  const cancelled: OrderMention[] = [];
  const open: OrderMention[] = [];
  let takingsKurus = 0;
  let cashExpectedKurus = 0;
  let changeGivenKurus = 0;
  for (const order of orders) {
    const record = recordObject(order.record);
    if (order.status === CANCELLED) {
      counts.cancelled += 1;
      cancelled.push(mention(order, record, timeZone));
      continue;
    }
    // a table's order ends served, not delivered: a sale all the same
    if (!isFinalStatus(order.status)) {
      counts.open += 1;
      open.push(mention(order, record, timeZone));
      continue;
    }
    counts.delivered += 1;
    const total = amount(record, "totalAmount");
    takingsKurus += total;
    const payment = textOf(record["paymentMethod"]);
    byPayment.add(payment, total);
    byMode.add(textOf(record["orderMode"]), total);
    if (payment === CASH_PAYMENT) {
      cashExpectedKurus += total;
      changeGivenKurus += amount(record, "changeAmount");
    }
    const items = record["items"];
    for (const item of Array.isArray(items) ? items.filter(isJsonObject) : []) {
      const productId = textOf(item["productId"]);
      const quantity = typeof item["quantity"] === "number" ? item["quantity"] : 0;
      const sales = products.get(productId);
      if (sales) {
        sales.quantity += quantity;
        sales.kurus += amount(item, "itemTotal");
      } else {
        // the newest order's name: a product renamed since is listed as it is called now
        const name = textOf(item["name"] ?? "");
        products.set(productId, { productId, name, quantity, kurus: amount(item, "itemTotal") });
      }
    }
  }
  const delivered = counts.delivered;
  return {
    counts,
    takingsKurus,
    byPayment: byPayment.list,
    byMode: byMode.list,
    cashExpectedKurus,
    changeGivenKurus,
    products: [...products.values()].sort(
      (a, b) => b.kurus - a.kurus || b.quantity - a.quantity || a.name.localeCompare(b.name),
    ),
    averageKurus:
      delivered === 0 ? 0 : Math.floor((2 * takingsKurus + delivered) / (2 * delivered)),
    cancelled,
    open,
  };
}
