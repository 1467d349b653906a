import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { amountOr0, isCustomerMessage, shownMessages, type OrderRecord } from "../kernel/order.ts";
import { liraText } from "../kernel/money.ts";
import { storedChoicesText } from "../kernel/options.ts";
import { CASH_PAYMENT, NO_CHANGE_TEXT } from "../kernel/payment.ts";
import {
  isOpenStatus,
  isOrderStatus,
  nextStatus,
  statusWord,
  type OrderStatus,
} from "../kernel/status.ts";
import { textOf } from "../kernel/text.ts";

export interface BadgeLook {
  text: string;
  /** The status the badge stands for, which picks its colour. */
  status: OrderStatus;
}

/** The board's badge says less than the customer's sheet where the sheet explains. */
const BADGE_WORDS: Partial<Record<OrderStatus, string>> = {
  ready: "Hazır",
  cancelled: "İptal Edildi",
};

/** Unknown values read as waiting for approval. */
export function badgeLook(status: string): BadgeLook {
  const shown = isOrderStatus(status) ? status : "pending";
  return { text: BADGE_WORDS[shown] ?? statusWord(shown), status: shown };
}

/** A status the board's button moves an order to. */
export type StepStatus = Exclude<OrderStatus, "pending" | "cancelled">;

export interface OrderAction {
  text: string;
  nextStatus: StepStatus;
}

/** The button that moves an order to each status after the first. */
const ACTION_TEXTS: Record<StepStatus, string> = {
  confirmed: "🔥 Onayla & Hazırla",
  on_the_way: "🛵 Kuryeye Ver (Yolda)",
  ready: "✅ Hazır",
  served: "🍽️ Servis Edildi",
  delivered: "🎉 Teslim Edildi",
};

/** The next step on the order's road for its raw status; none at the end or off the roads. */
export function orderAction(order: OrderRecord): OrderAction | undefined {
  const next = nextStatus(order["orderType"], order["status"]);
  if (next === undefined || next === "pending" || next === "cancelled") return undefined;
  return { text: ACTION_TEXTS[next], nextStatus: next };
}

export interface ItemLine {
  text: string;
  total: string;
  /** "Büyük, + Kaşar": the choices made; undefined for a line without any */
  choices: string | undefined;
  /** "✕ Turşu, Soğan": what the customer left out; undefined when nothing was */
  removed: string | undefined;
}

export interface MessageLine {
  text: string;
  fromCustomer: boolean;
}

export interface CashBox {
  given: string;
  change: string;
}

/** Everything one card shows, as texts. */
export interface OrderCardView {
  header: string;
  customer: string;
  address: string | undefined;
  items: ItemLine[];
  /** "📝 " and the customer's note; undefined when there is none */
  note: string | undefined;
  payment: string;
  total: string;
  cash: CashBox | undefined;
  messages: MessageLine[];
  messagesHeader: string;
  /** The id as the reply dialog takes it. */
  replyId: string;
  action: OrderAction | undefined;
  /** The id for a status change, which only a text id can be. */
  statusId: string | undefined;
  /** whether the order is still open, so the shop may cancel it */
  cancellable: boolean;
  /** "⛔ Dükkan iptal etti: Ürün kalmadı": who cancelled and why; undefined unless cancelled */
  cancelled: string | undefined;
}

/** Who cancelled, by the record's "cancelledBy", and the reason after it. */
function cancelledText(order: OrderRecord): string | undefined {
  if (order["status"] !== "cancelled") return undefined;
  const who = order["cancelledBy"] === "customer" ? "Müşteri" : "Dükkan";
  const reason = order["cancelReason"];
  const why = typeof reason === "string" && reason !== "" ? ": " + reason : "";
  return "⛔ " + who + " iptal etti" + why;
}

const present = (value: JsonValue | undefined): boolean => value !== undefined && value !== null;

function placeText(order: OrderRecord): string {
  switch (order["orderType"]) {
    case "table":
      return "Masa " + textOf(order["tableNo"]);
    case "pickup":
      return "Gel-Al";
    default:
      return "Paket/Ev";
  }
}

/** The change to bring; when the cash handed over is not known, the courier prepares some. */
function changeText(cashGiven: number, changeAmount: JsonValue | undefined): string {
  if (amountOr0(changeAmount) > 0) return "💰 KURYE PARA ÜSTÜ: " + liraText(changeAmount);
  return cashGiven > 0 ? "💰 " + NO_CHANGE_TEXT : "💰 KURYE PARA ÜSTÜ: Hazırlayınız";
}

function cashBox(order: OrderRecord): CashBox | undefined {
  const cashGiven = order["cashGiven"];
  const changeAmount = order["changeAmount"];
  if (order["paymentMethod"] !== CASH_PAYMENT && !present(cashGiven)) return undefined;
  return {
    given: "💵 Müşteri " + (amountOr0(cashGiven) > 0 ? liraText(cashGiven) : "Nakit") + " Verecek",
    change: changeText(amountOr0(cashGiven), changeAmount),
  };
}

function itemLines(order: OrderRecord): ItemLine[] {
  const items = order["items"];
  if (!Array.isArray(items)) return [];
  return items.map((item) => {
    const line = isJsonObject(item) ? item : {};
    const removed = line["removedIngredients"];
    const names = Array.isArray(removed) ? removed.map((name) => textOf(name)) : [];
    const choices = storedChoicesText(line);
    return {
      text: "• " + textOf(line["quantity"]) + "x " + textOf(line["name"]),
      total: liraText(line["itemTotal"]),
      choices: choices === "" ? undefined : choices,
      removed: names.length > 0 ? "✕ " + names.join(", ") : undefined,
    };
  });
}

function noteText(order: OrderRecord): string | undefined {
  const note = order["note"];
  if (!present(note) || textOf(note).trim() === "") return undefined;
  return "📝 " + textOf(note);
}

export function orderCardView(order: OrderRecord): OrderCardView {
  const address = order["deliveryAddress"];
  const messages = shownMessages(order);
  const id = order["id"];
  return {
    header: "#" + textOf(order["orderNo"]) + " (" + placeText(order) + ")",
    customer: "👤 " + textOf(order["customerName"]) + " - 📞 " + textOf(order["customerPhone"]),
    address: present(address) && textOf(address) !== "" ? "📍 " + textOf(address) : undefined,
    items: itemLines(order),
    note: noteText(order),
    payment: "Ödeme: " + textOf(order["paymentMethod"]),
    total: liraText(order["totalAmount"]),
    cash: cashBox(order),
    messages: messages.map((m) => ({
      text: "• " + (isCustomerMessage(m) ? "👤 Müşteri" : "🏪 Siz") + ": " + textOf(m["text"]),
      fromCustomer: isCustomerMessage(m),
    })),
    messagesHeader: "Müşteri ile Mesajlaşma (" + messages.length + ")",
    replyId: textOf(id),
    action: orderAction(order),
    statusId: typeof id === "string" ? id : undefined,
    cancellable: typeof id === "string" && isOpenStatus(order["status"]),
    cancelled: cancelledText(order),
  };
}

/** When an open order turns its card's edge yellow, then red, in minutes since it came in. */
export interface AgeThresholds {
  yellow: number;
  red: number;
}

export const DEFAULT_AGE_THRESHOLDS: AgeThresholds = { yellow: 15, red: 30 };

export type AgeEdge = "none" | "yellow" | "red";

export interface OrderAge {
  /** "19:46": when it came in, on the board's clock */
  time: string;
  /** "12 dk", "1 sa 5 dk": how long it has been open; undefined once it is closed */
  age: string | undefined;
  edge: AgeEdge;
}

const clockTime = new Intl.DateTimeFormat("tr-TR", { hour: "2-digit", minute: "2-digit" });

/** The card's time and age at `now`; undefined for a record without a readable time. */
export function orderAge(
  order: OrderRecord,
  now: number,
  thresholds: AgeThresholds,
): OrderAge | undefined {
  const createdAt = order["createdAt"];
  const at = typeof createdAt === "string" ? Date.parse(createdAt) : NaN;
  if (Number.isNaN(at)) return undefined;
  const time = clockTime.format(at);
  if (!isOpenStatus(order["status"])) return { time, age: undefined, edge: "none" };
  const minutes = Math.max(0, Math.floor((now - at) / 60_000));
  const age = minutes < 60 ? `${minutes} dk` : `${Math.floor(minutes / 60)} sa ${minutes % 60} dk`;
  const edge = minutes >= thresholds.red ? "red" : minutes >= thresholds.yellow ? "yellow" : "none";
  return { time, age, edge };
}
