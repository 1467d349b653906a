import type { Kurus } from "../kernel/kurus.ts";

/** Keeps the savings line readable for absurd carts, in lira. */
export const SAVINGS_CEILING = 9999;

/**
 * The struck-through price beside the shop's own, in every mode: what a commission-taking
 * marketplace would charge, 30 % more, in whole lira with halves away from zero.
 */
export function marketUnitPrice(base: Kurus): Kurus {
  // 13 tenths of the base in tenths of a kuruş, half a lira added; 1000 of them make a lira
  const tenths = Math.abs(base) * 13 + 500;
  return Math.sign(base) * ((tenths - (tenths % 1000)) / 10) + 0;
}

/** Market total minus cart total, never negative and never above the ceiling. */
export function savings(marketTotal: number, cartTotal: number): number {
  return Math.min(SAVINGS_CEILING, Math.max(0, marketTotal - cartTotal));
}
