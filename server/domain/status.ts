/**
 * Defines the statuses of an order as one fixed path, tells whether a value is on it and which
 * status comes next.
 */
export type OrderStatus = "pending" | "confirmed" | "on_the_way" | "delivered";

const PATH: readonly OrderStatus[] = ["pending", "confirmed", "on_the_way", "delivered"];

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  typeof value === "string" && (PATH as readonly string[]).includes(value);

/** The one status that may follow `current`; undefined once delivered. */
export function nextStatus(current: string): OrderStatus | undefined {
  const index = PATH.indexOf(current as OrderStatus);
  // An unknown status has index -1 and would otherwise get PATH[0], "pending"; "delivered" has
  // index 3, and PATH[4] is undefined.
  return index >= 0 ? PATH[index + 1] : undefined;
}
