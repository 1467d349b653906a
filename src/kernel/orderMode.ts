import { roundLira } from "./money.ts";

/** Courier delivery, pick-up and table service. */
export type OrderMode = "kurye" | "gelal" | "qr";

export const ORDER_MODES: readonly OrderMode[] = ["kurye", "gelal", "qr"];

/** Each mode's name in a report or an export. */
export const MODE_WORDS: Readonly<Record<OrderMode, string>> = {
  kurye: "Kurye",
  gelal: "Gel-Al",
  qr: "Masa",
};

export const isOrderMode = (value: unknown): value is OrderMode =>
  typeof value === "string" && (ORDER_MODES as readonly string[]).includes(value);

/** Pick-up is 10 % off. */
export const PICKUP_FACTOR = 0.9;

/** The unit price charged: discounted and rounded to whole lira for pick-up, the list price otherwise. */
export function effectiveUnitPrice(base: number, orderMode: string): number {
  return orderMode === "gelal" ? roundLira(base * PICKUP_FACTOR) : base;
}

/** The order's "orderType" as the board reads it. */
export type OrderType = "delivery" | "pickup" | "table";

export function orderTypeOf(mode: OrderMode): OrderType {
  switch (mode) {
    case "qr":
      return "table";
    case "gelal":
      return "pickup";
    case "kurye":
      return "delivery";
  }
}
