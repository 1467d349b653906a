import type { OrderType } from "./orderMode.ts";

/** Every status an order can have. */
export type OrderStatus =
  "pending" | "confirmed" | "on_the_way" | "ready" | "served" | "delivered" | "cancelled";

/** The road each kind of order walks, in order: the courier's, the counter's, the table's. */
export const ROADS: Readonly<Record<OrderType, readonly OrderStatus[]>> = {
  delivery: ["pending", "confirmed", "on_the_way", "delivered"],
  pickup: ["pending", "confirmed", "ready", "delivered"],
  table: ["pending", "confirmed", "served"],
};

const ALL_STATUSES: readonly OrderStatus[] = [
  "pending",
  "confirmed",
  "on_the_way",
  "ready",
  "served",
  "delivered",
  "cancelled",
];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === "string" && (ALL_STATUSES as readonly string[]).includes(value);

/** The ends of the roads: nothing follows them. */
export const FINAL_STATUSES: readonly OrderStatus[] = ["delivered", "served", "cancelled"];

export const isFinalStatus = (value: unknown): boolean =>
  (FINAL_STATUSES as readonly unknown[]).includes(value);

/** The statuses of an order the kitchen still has to move. */
export const OPEN_STATUSES: readonly OrderStatus[] = ALL_STATUSES.filter(
  (s) => !FINAL_STATUSES.includes(s),
);

export const isOpenStatus = (value: unknown): boolean =>
  (OPEN_STATUSES as readonly unknown[]).includes(value);

/** The road of an order by its "orderType"; anything else is the courier's, as it always was. */
export function roadOf(orderType: unknown): OrderType {
  return orderType === "table" || orderType === "pickup" ? orderType : "delivery";
}

/**
 * The one status that may follow `current` on the road of `orderType`; undefined at the end
 * of it or off every road. Orders handed to the courier before each kind had its own road
 * are still delivered from there.
 */
export function nextStatus(orderType: unknown, current: unknown): OrderStatus | undefined {
  if (current === "on_the_way") return "delivered";
  if (!isOrderStatus(current)) return undefined;
  const road = ROADS[roadOf(orderType)];
  const at = road.indexOf(current);
  return at < 0 ? undefined : road[at + 1];
}

/** Who cancelled an order. */
export type Canceller = "shop" | "customer";

/** The shop cancels any open order; the customer only one the shop has not taken yet. */
export const mayCancel = (by: Canceller, status: unknown): boolean =>
  by === "shop" ? isOpenStatus(status) : status === "pending";

/** The reasons the board offers when it cancels an order; any other may be typed. */
export const CANCEL_REASONS: readonly string[] = [
  "Ürün kalmadı",
  "Adrese servis yok",
  "Dükkan kapandı",
  "Müşteriye ulaşılamadı",
];

/** A cancel reason is one line of at most this many characters. */
export const CANCEL_REASON_MAX = 200;

/** The word for a status, the same on the customer's banner and the board's badge. */
export const STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  pending: "Onay Bekliyor",
  confirmed: "Hazırlanıyor",
  on_the_way: "Kurye Yolda",
  ready: "Hazır — gelip alabilirsiniz",
  served: "Masaya servis edildi",
  delivered: "Teslim Edildi",
  cancelled: "Sipariş iptal edildi",
};

/** Unknown values read as waiting for approval. */
export const statusWord = (status: string): string =>
  STATUS_WORDS[isOrderStatus(status) ? status : "pending"];
