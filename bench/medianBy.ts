/** The item at the median of `by` over `items` (the lower middle one, for an even count). */
export function medianBy<T>(items: readonly T[], by: (item: T) => number): T {
  return [...items].sort((a, b) => by(a) - by(b))[(items.length - 1) >> 1]!;
}
