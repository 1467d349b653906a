import type { Kurus } from "./kurus.ts";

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

/**
 * The pick-up unit price: nine tenths of the base (10 % off), rounded to whole lira with
 * halves away from zero. In integers, so that the cart and the server agree to the kuruş.
 */
export function pickupUnitPrice(base: Kurus): Kurus {
  // the discounted price in tenths of a kuruş, half a lira added; 1000 of them make a lira
  const tenths = Math.abs(base) * 9 + 500;
  const lira = (tenths - (tenths % 1000)) / 1000;
  return Math.sign(base) * lira * 100 + 0;
}

/** The unit price charged in a mode: the pick-up price for pick-up, the list price otherwise. */
export const unitPrice = (base: Kurus, orderMode: string): Kurus =>
  orderMode === "gelal" ? pickupUnitPrice(base) : base;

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
