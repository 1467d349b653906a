/*
 * Draws the cart bar from values read off the home screen state and hands both of its buttons'
 * taps back to that state. Because CartBar is memoized and its state prop is its only input, a
 * parent's re-render with the same object does not redraw it; changes to the cart have to arrive
 * through the useValue subscriptions.
 */
import { memo } from "react";
import { formatMoney } from "../kernel/money.ts";
import { productName } from "../kernel/shop.ts";
import { useValue } from "../ui/useValue.ts";
import { REMOVE_SOLD_OUT_TEXT, soldOutText } from "./orderRefusals.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The cart's sold-out products, named, with the one tap that goes on without them. */
function SoldOutRow({ state }: { state: _FastCustomerHomeScreenState }) {
  const soldOut = useValue(state, (s) => s.soldOutInCart);
  // With nothing sold out the row leaves no element behind, so the alert role appears only
  // together with its text.
  if (soldOut.length === 0) return null;
  return (
    <div role="alert" className="vd-cart-soldout">
      <span>{soldOutText(soldOut.map(productName))}</span>
      <button type="button" onClick={() => state.removeSoldOutAndCheckout()}>
        {REMOVE_SOLD_OUT_TEXT}
      </button>
    </div>
  );
}

/** The totals and the way to checkout, fixed to the bottom edge while the cart holds anything. */
export const CartBar = memo(function CartBar({ state }: { state: _FastCustomerHomeScreenState }) {
  const savings = useValue(state, (s) => s.totalSavings);
  // Shown as the state gives it; no discount or sum is worked out in this component.
  const total = useValue(state, (s) => s.totalCartPrice);
  const marketTotal = useValue(state, (s) => s.totalMarketPrice);
  // Chooses only the wording under the prices, including the 10% mention.
  const pickUp = useValue(state, (s) => s.orderMode === "gelal");
  const count = useValue(state, (s) => s.totalCartCount);
  // When false, the checkout button is disabled while the totals stay visible.
  const accepting = useValue(state, (s) => s.acceptingOrders);
  return (
    <section aria-label="Sepet" className="vd-cart">
      <SoldOutRow state={state} />
      <div className="vd-cart-savings">
        {"🎉 Bu siparişte aracıya gitmeyen " + formatMoney(savings) + " cebinizde kaldı!"}
      </div>
      <div className="vd-cart-row">
        <div className="vd-cart-totals">
          <div className="vd-cart-prices">
            <span className="vd-cart-total">{formatMoney(total)}</span>
            <span className="vd-cart-market">{formatMoney(marketTotal)}</span>
          </div>
          <div className="vd-cart-line">
            {pickUp ? "Gel-Al (%10 İndirimli) • Sıfır Komisyon" : "Esnaf Kurye • Sıfır Komisyon"}
          </div>
        </div>
        <button
          type="button"
          className="vd-cart-checkout"
          disabled={!accepting}
          onClick={() => void state._openCheckoutSheet()}
        >
          <span className="vd-cart-count">{count}</span>
          Siparişi Tamamla ➔
        </button>
      </div>
    </section>
  );
});
