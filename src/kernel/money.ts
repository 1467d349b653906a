import type { JsonValue } from "./json.ts";
import { kurusOf, type Kurus } from "./kurus.ts";
import { isDecimalText } from "./price.ts";
import { textOf } from "./text.ts";

const LIRA_SIGN = " ₺";

/** Whole lira grouped by threes with a dot, as Turkish writes them: 1.250. */
const groupedLira = (lira: number): string => String(lira).replace(/\B(?=(\d{3})+$)/g, ".");

/**
 * An amount as every screen writes it: whole lira alone ("45 ₺", "1.250 ₺"), any kuruş
 * after a comma with two digits ("45,50 ₺").
 */
export function moneyText(kurus: Kurus): string {
  const sign = kurus < 0 ? "-" : "";
  const size = Math.abs(kurus);
  const cents = size % 100;
  const whole = groupedLira((size - cents) / 100);
  const fraction = cents === 0 ? "" : "," + String(cents).padStart(2, "0");
  return sign + whole + fraction + LIRA_SIGN;
}

/** A lira amount the app holds as a number, which is always a whole number of kuruş. */
export const kurusOfLira = (amount: number): Kurus => Math.round(amount * 100) + 0;

/** An amount the app computed, in lira, written exactly. */
export const formatMoney = (amount: number): string => moneyText(kurusOfLira(amount));

/** A record amount as shown, exact to the kuruş; a value that is no amount as its text. */
export function liraText(value: JsonValue | undefined): string {
  const text = textOf(value);
  const kurus = isDecimalText(text) ? kurusOf(value) : undefined;
  return kurus === undefined ? text + LIRA_SIGN : moneyText(kurus);
}
