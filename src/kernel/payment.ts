/**
 * Holds the two payment texts for paying at the door; the type and the check follow from one list.
 */
export const CARD_PAYMENT = "Kapıda Kredi Kartı (Mobil POS)";
export const CASH_PAYMENT = "Kapıda Nakit";

export const PAYMENT_METHODS = [CARD_PAYMENT, CASH_PAYMENT] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const isPaymentMethod = (value: unknown): value is PaymentMethod =>
  typeof value === "string" && (PAYMENT_METHODS as readonly string[]).includes(value);
