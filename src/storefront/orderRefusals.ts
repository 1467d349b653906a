/*
 * Turns a refused order into what the storefront should do and say. `orderRefusal` lets a
 * recognised refusal code decide first and falls back to the HTTP status, then to a general text.
 * The result's `kind` tells the caller how to react: "products" carries no text because the names
 * must come from a fresh shop record, while the other kinds bring their message and bar tone
 * along.
 */
import { REFUSAL_CODES, isRefusalCode, type RefusalCode } from "../kernel/refusals.ts";
import type { BarTone } from "../platform/notifications.ts";

export const SUBMIT_FAILED_TEXT =
  "Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin.";
export const PRICES_CHANGED_TEXT =
  "Dükkanın fiyatları güncellendi. Sepetiniz duruyor, lütfen toplam tutarı kontrol edin.";
export const SHOP_CLOSED_ORDER_TEXT =
  "Dükkan şu anda sipariş almıyor. Sepetiniz duruyor; dükkan yeniden açılınca gönderebilirsiniz.";
export const UNKNOWN_SHOP_TEXT =
  "Bu dükkan bulunamadı. Dükkan kodunu kontrol edip menüyü yeniden açın.";
export const TOO_MANY_ORDERS_TEXT =
  "Kısa sürede çok fazla sipariş denendi. Sepetiniz duruyor, lütfen bir dakika sonra tekrar deneyin.";
export const ORDER_REFUSED_TEXT =
  "Sipariş bilgileri kabul edilmedi. Sepetiniz duruyor; bilgilerinizi kontrol edip tekrar deneyin.";
export const SOLD_OUT_UNNAMED_TEXT =
  "Sepetinizdeki bir ürün tükendi. Menüyü kontrol edip tekrar deneyin.";

export const REMOVE_SOLD_OUT_TEXT = "Çıkar ve devam et";

/**
 * Names are joined in the order given, so ["Ayran", "Kola"] reads "Tükendi: Ayran, Kola"; an empty
 * list would leave only the prefix.
 */
export const soldOutText = (names: readonly string[]): string => "Tükendi: " + names.join(", ");
export const leftMenuText = (names: readonly string[]): string =>
  "Menüden kalktı, sepetten çıkarıldı: " + names.join(", ");

/** What a refusal of an order means for the storefront. */
export type OrderRefusal =
  /** products of the order are sold out or off the menu; the shop's fresh record names them */
  | { kind: "products" }
  | { kind: "closed"; text: string; tone: BarTone }
  | { kind: "other"; text: string; tone: BarTone };

const PRODUCT_CODES: readonly RefusalCode[] = [REFUSAL_CODES.soldOut, REFUSAL_CODES.notOnMenu];

/** The storefront's reading of a refused order, from its status and the code it names. */
export function orderRefusal(status: number, reason: string | undefined): OrderRefusal {
  // A missing or unrecognised reason becomes undefined, matches no case below and leaves the
  // decision to the status.
  const code = isRefusalCode(reason) ? reason : undefined;
  if (code !== undefined && PRODUCT_CODES.includes(code)) return { kind: "products" };
  switch (code) {
    case REFUSAL_CODES.shopClosed:
      return { kind: "closed", text: SHOP_CLOSED_ORDER_TEXT, tone: "orange" };
    case REFUSAL_CODES.pricesChanged:
      return { kind: "other", text: PRICES_CHANGED_TEXT, tone: "orange" };
    case REFUSAL_CODES.unknownShop:
      return { kind: "other", text: UNKNOWN_SHOP_TEXT, tone: "errorRed" };
  }
  // Reached only when no code above has settled the matter: a 429 that names `shopClosed` is still
  // reported as closed. Known codes without a case of their own also arrive here.
  if (status === 429) return { kind: "other", text: TOO_MANY_ORDERS_TEXT, tone: "errorRed" };
  return { kind: "other", text: ORDER_REFUSED_TEXT, tone: "errorRed" };
}
