import { formatMoney } from "../kernel/money.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The totals and the way to checkout, fixed to the bottom edge while the cart holds anything. */
export function CartBar({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <section aria-label="Sepet" className="vd-cart">
      <div className="vd-cart-savings">
        {"🎉 Bu siparişte aracıya gitmeyen " +
          formatMoney(state.totalSavings) +
          " cebinizde kaldı!"}
      </div>
      <div className="vd-cart-row">
        <div className="vd-cart-totals">
          <div className="vd-cart-prices">
            <span className="vd-cart-total">{formatMoney(state.totalCartPrice)}</span>
            <span className="vd-cart-market">{formatMoney(state.totalMarketPrice)}</span>
          </div>
          <div className="vd-cart-line">
            {state.orderMode === "gelal"
              ? "Gel-Al (%10 İndirimli) • Sıfır Komisyon"
              : "Esnaf Kurye • Sıfır Komisyon"}
          </div>
        </div>
        <button
          type="button"
          className="vd-cart-checkout"
          onClick={() => void state._openCheckoutSheet()}
        >
          <span className="vd-cart-count">{state.totalCartCount}</span>
          Siparişi Tamamla ➔
        </button>
      </div>
    </section>
  );
}
