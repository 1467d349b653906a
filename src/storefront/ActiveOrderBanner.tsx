/*
 * Shows the running order's number and status inside one button, and hands the tap to the screen's
 * state, which opens the tracking sheet. The order and its status wording both come from that
 * state; the banner itself holds nothing.
 */
import { memo } from "react";
import { customerStatus } from "../kernel/order.ts";
import { textOf } from "../kernel/text.ts";
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { ArrowForwardIosRounded, TwoWheelerRounded } from "./icons.tsx";

/** The running order, above the cart bar; the whole box opens its tracking. */
export const ActiveOrderBanner = memo(function ActiveOrderBanner({
  state,
  lowest,
}: {
  state: _FastCustomerHomeScreenState;
  /** Nothing below it: it keeps clear of the system's bottom bar. */
  lowest: boolean;
}) {
  // Number and status are both taken from this one record, so they belong to the same order.
  const order = useValue(state, (s) => s.activeOrder);
  // With no running order the banner leaves no empty box behind.
  if (order === undefined) return null;
  return (
    <div className="vd-order" data-lowest={lowest}>
      <button type="button" className="vd-order-open" onClick={() => state._showActiveOrderSheet()}>
        <TwoWheelerRounded />
        <div className="vd-order-text">
          <div className="vd-order-title">
            {"Sipariş #" +
              textOf(order["orderNo"]) +
              " (" +
              state._getStatusText(customerStatus(order)) +
              ")"}
          </div>
          <div className="vd-order-line">Canlı Takip & Dükkan ile Mesajlaşın ➔</div>
        </div>
        <ArrowForwardIosRounded />
      </button>
    </div>
  );
});
