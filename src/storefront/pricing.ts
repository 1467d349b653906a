import { roundLira } from "../kernel/money.ts";

export { roundLira };

/** What a commission-taking marketplace would charge for the same item. */
export const MARKET_MULTIPLIER = 1.3;
/** Keeps the savings line readable for absurd carts. */
export const SAVINGS_CEILING = 9999;

/** The struck-through price beside the shop's own, in every mode. */
export function marketUnitPrice(base: number): number {
  return roundLira(base * MARKET_MULTIPLIER);
}

/** Market total minus cart total, never negative and never above the ceiling. */
export function savings(marketTotal: number, cartTotal: number): number {
  return Math.min(SAVINGS_CEILING, Math.max(0, marketTotal - cartTotal));
}
