/*
 * Draws a strip of fixed text and adds the pick-up discount badge while the order mode is "gelal".
 * The component is wrapped in memo, so a redraw of the page with the same state object passes it
 * by, and a change of mode reaches it through useValue.
 */
import { memo } from "react";
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The no-commission strip under the header. */
export const CommissionBanner = memo(function CommissionBanner({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  // The mode is narrowed to a boolean, so "kurye" and "qr" look the same here.
  const pickUp = useValue(state, (s) => s.orderMode === "gelal");
  return (
    <aside className="vd-commission" aria-labelledby="vd-commission-title">
      <span className="vd-commission-shield" aria-hidden>
        🛡️
      </span>
      <div className="vd-commission-text">
        <div className="vd-commission-head">
          <span className="vd-commission-title" id="vd-commission-title">
            Aracı Komisyonu Yok!
          </span>
          {pickUp && <span className="vd-commission-pickup">Gel-Al %10 İndirimi</span>}
        </div>
        <div className="vd-commission-line">%35 komisyon kesilmez, doğrudan esnaf fiyatı.</div>
      </div>
      <span className="vd-commission-saving">-45₺ / ürün</span>
    </aside>
  );
});
