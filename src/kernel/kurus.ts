// Amounts as whole kuruş (hundredths of a lira), so the server's sums are exact: read from
// the decimal text of a value, written back as the shortest JSON number.
import { JsonReal, type JsonValue } from "./json.ts";
import { parseDecimal } from "./price.ts";
import { textOf } from "./text.ts";

/** A whole number of kuruş. */
export type Kurus = number;

/**
 * The largest amount read, either way. Fifty lines of 99 units at this price stay far inside
 * the integers a double holds exactly, and every sum prints without noise.
 */
export const MAX_LIRA = 1_000_000;
const MAX_KURUS = BigInt(MAX_LIRA * 100);

const DECIMAL = /^([+-]?)(\d*)\.?(\d*)(?:[eE]([+-]?\d+))?$/;

/**
 * A value read the way the app reads a price (its text form as a decimal; text that is
 * not one counts as 0), in kuruş, halves away from zero; `exact` when nothing was
 * rounded off. Undefined beyond a million lira.
 */
function readKurus(value: JsonValue | undefined): { kurus: Kurus; exact: boolean } | undefined {
  const text = textOf(value).trim();
  const approximate = parseDecimal(text);
  // 0 also stands for text that is no decimal, for overflow and for underflow; the
  // bound keeps the powers of ten below small
  if (approximate === 0) return { kurus: 0, exact: true };
  if (Math.abs(approximate) > MAX_LIRA + 1) return undefined;
  const [, sign, whole, fraction, exponent] = DECIMAL.exec(text)!;
  const digits = BigInt(whole + fraction);
  const shift = Number(exponent ?? 0) - fraction.length + 2;
  let kurus: bigint;
  let exact = true;
  if (shift >= 0) kurus = digits * 10n ** BigInt(shift);
  else {
    const unit = 10n ** BigInt(-shift);
    const rest = digits % unit;
    kurus = digits / unit + (2n * rest >= unit ? 1n : 0n);
    exact = rest === 0n;
  }
  if (kurus > MAX_KURUS) return undefined;
  return { kurus: (sign === "-" ? -Number(kurus) : Number(kurus)) + 0, exact };
}

/** The amount in kuruş, halves away from zero; undefined beyond a million lira. */
export const kurusOf = (value: JsonValue | undefined): Kurus | undefined => readKurus(value)?.kurus;

/** The amount in kuruş when it has at most two decimals and is within a million lira. */
export function exactKurusOf(value: JsonValue | undefined): Kurus | undefined {
  const read = readKurus(value);
  return read?.exact ? read.kurus : undefined;
}

/** An amount in its shortest JSON form: whole lira as an integer (180), others as a real (269.7). */
export const moneyValue = (kurus: Kurus): JsonValue =>
  kurus % 100 === 0 ? kurus / 100 + 0 : new JsonReal(kurus / 100);

/** An amount as a JSON real, the form the app writes cash amounts in (62.5, 0.0). */
export const realMoney = (kurus: Kurus): JsonReal => new JsonReal(kurus / 100 + 0);
