import type { JsonValue } from "./json.ts";
import { textOf } from "./text.ts";

const LIRA_SIGN = " ₺";

/** Rounds to whole lira, halves away from zero (58.5 gives 59, -0.5 gives -1). */
export function roundLira(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
}

/** An amount the app computed, shown with no decimals (halves up) and the lira sign. */
export function formatMoney(amount: number): string {
  return wholeLira(amount) + LIRA_SIGN;
}

/** The amount rounded to whole lira with halves going up, as digits. */
export function wholeLira(amount: number): string {
  return String(Math.floor(amount + 0.5) + 0);
}

/** A record amount as shown: its own text form, never rounded, then the lira sign. */
export const liraText = (value: JsonValue | undefined): string => textOf(value) + LIRA_SIGN;
