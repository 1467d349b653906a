import type { JsonValue } from "../kernel/json.ts";
import type { BarTone } from "../platform/notifications.ts";
import { statusWord } from "../kernel/status.ts";
import { textOf } from "../kernel/text.ts";

/** The customer's word for a status value, shown in the active-order banner. */
export const statusText = statusWord;

export interface StepLighting {
  line1: boolean;
  step2: boolean;
  line2: boolean;
  step3: boolean;
}

/**
 * Which parts of the progress row are lit; step 1 ("Alındı") always is.
 * "delivered" has no step of its own and lights what "on_the_way" lights.
 */
export function stepLit(status: string): StepLighting {
  const prepared = status === "confirmed" || status === "on_the_way" || status === "delivered";
  const onTheWay = status === "on_the_way" || status === "delivered";
  return { line1: prepared, step2: prepared, line2: onTheWay, step3: onTheWay };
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
    case "delivered":
      return { text: "🎉 Siparişiniz Teslim Edildi! Afiyet olsun.", tone: "green" };
    default:
      return { text: "Sipariş durumunuz güncellendi: " + textOf(newStatus), tone: "blue" };
  }
}
