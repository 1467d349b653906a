export const PHONE_REQUIRED_TEXT = "Telefon numaranızı yazın.";
export const PHONE_INVALID_TEXT = "Telefon 05xx xxx xx xx biçiminde olmalı.";

/**
 * A Turkish number as people write it: a national one with its leading 0 (0532 123 45 67,
 * 0216 …) or with the country code (+90 532 …), with or without spaces, dashes or brackets.
 */
const TURKISH_PHONE = /^(?:0|\+90|0090)[2-5]\d{9}$/;

/** Why the typed phone number cannot be called; undefined when it can. */
export function customerPhoneProblem(text: string): string | undefined {
  const compact = text.replace(/[\s\-()./]/g, "");
  if (compact === "") return PHONE_REQUIRED_TEXT;
  return TURKISH_PHONE.test(compact) ? undefined : PHONE_INVALID_TEXT;
}
