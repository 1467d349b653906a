/** Rounds to whole lira, halves away from zero (58.5 gives 59, -0.5 gives -1). */
export function roundLira(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount)) + 0;
}

/** An amount the app computed, shown with no decimals (halves up) and the lira sign. */
export function formatMoney(amount: number): string {
  return `${wholeLira(amount)} ₺`;
}

/** The amount rounded to whole lira with halves going up, as digits. */
export function wholeLira(amount: number): string {
  return String(Math.floor(amount + 0.5) + 0);
}
