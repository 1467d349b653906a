/**
 * An amount in kuruş as the report writes it: whole lira grouped by threes ("1.250 ₺"),
 * any kuruş after a comma ("45,50 ₺"), a minus before a shortfall.
 */
export function moneyText(kurus: number): string {
  const sign = kurus < 0 ? "-" : "";
  const size = Math.abs(kurus);
  const cents = size % 100;
  const lira = String((size - cents) / 100).replace(/\B(?=(\d{3})+$)/g, ".");
  return sign + lira + (cents === 0 ? "" : "," + String(cents).padStart(2, "0")) + " ₺";
}
