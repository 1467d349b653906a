import type { JsonValue } from "./json.ts";
import { textOf } from "./text.ts";

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether the text is a decimal number as `parseDecimal` reads one. */
export const isDecimalText = (text: string): boolean => DECIMAL.test(text.trim());

/**
 * A decimal number with a point as separator, white space around it ignored and
 * an exponent accepted; anything else, and anything not finite, counts as 0.
 * (`Number` alone would take "" as 0 and "0x10" as 16.)
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** The base price of a product "price" value: its text form parsed as a decimal. */
export function priceValue(value: JsonValue | undefined): number {
  return parseDecimal(textOf(value));
}
