export const CARD_PAYMENT = "Kapıda Kredi Kartı (Mobil POS)";
export const CASH_PAYMENT = "Kapıda Nakit";

export const PAYMENT_METHODS = [CARD_PAYMENT, CASH_PAYMENT] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const isPaymentMethod = (value: unknown): value is PaymentMethod =>
  typeof value === "string" && (PAYMENT_METHODS as readonly string[]).includes(value);

/** Said on the phone and on the board when the cash handed over is the total. */
export const NO_CHANGE_TEXT = "Para üstü gerekmiyor";
