import type { JsonValue } from "../kernel/json.ts";
import type { BarTone } from "../platform/notifications.ts";
import { statusWord } from "../kernel/status.ts";
import type { OrderType } from "../kernel/orderMode.ts";
import { textOf } from "../kernel/text.ts";

/** The customer's word for a status value, shown in the active-order banner. */
export const statusText = statusWord;

export interface StepLighting {
  line1: boolean;
  step2: boolean;
  line2: boolean;
  step3: boolean;
}

/** The last step of the progress row, by the road the order walks. */
export const LAST_STEP_LABELS: Readonly<Record<OrderType, string>> = {
  delivery: "Yolda",
  pickup: "Hazır",
  table: "Servis",
};

/**
 * Which parts of the progress row are lit; step 1 ("Alındı") always is. The third step is
 * the road's last but one ("on_the_way", "ready") or its end ("served"); "delivered" has no
 * step of its own and lights what the step before it lights.
 */
export function stepLit(status: string): StepLighting {
  const last = ["on_the_way", "ready", "served", "delivered"].includes(status);
  const prepared = last || status === "confirmed";
  return { line1: prepared, step2: prepared, line2: last, step3: last };
}

/** The status bar's text and colour for a newly polled status. */
export function statusNotification(newStatus: JsonValue | undefined): {
  text: string;
  tone: BarTone;
} {
  switch (newStatus) {
    case "confirmed":
      return { text: "🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!", tone: "orange" };
    case "on_the_way":
      return { text: "🛵 Kurye Yola Çıktı! Siparişiniz Geliyor!", tone: "blue" };
    case "ready":
      return { text: "✅ Siparişiniz Hazır — gelip alabilirsiniz!", tone: "green" };
    case "served":
      return { text: "🍽️ Siparişiniz masanıza servis edildi. Afiyet olsun!", tone: "green" };
    case "cancelled":
      return { text: "⛔ Sipariş iptal edildi.", tone: "errorRed" };
    case "delivered":
      return { text: "🎉 Siparişiniz Teslim Edildi! Afiyet olsun.", tone: "green" };
    default:
      return { text: "Sipariş durumunuz güncellendi: " + textOf(newStatus), tone: "blue" };
  }
}
