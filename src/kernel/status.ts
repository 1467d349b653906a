/** The status path of an order, in the order it is walked. */
export type OrderStatus = "pending" | "confirmed" | "on_the_way" | "delivered";

export const STATUS_PATH: readonly OrderStatus[] = [
  "pending",
  "confirmed",
  "on_the_way",
  "delivered",
];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === "string" && (STATUS_PATH as readonly string[]).includes(value);

/** The one status that may follow `current`; undefined once delivered or off the path. */
export function nextStatus(current: unknown): OrderStatus | undefined {
  if (!isOrderStatus(current)) return undefined;
  return STATUS_PATH[STATUS_PATH.indexOf(current) + 1];
}

/** The word for a status, the same on the customer's banner and the board's badge. */
export const STATUS_WORDS: Readonly<Record<OrderStatus, string>> = {
  pending: "Onay Bekliyor",
  confirmed: "Hazırlanıyor",
  on_the_way: "Kurye Yolda",
  delivered: "Teslim Edildi",
};

/** Unknown values read as waiting for approval. */
export const statusWord = (status: string): string =>
  STATUS_WORDS[isOrderStatus(status) ? status : "pending"];
