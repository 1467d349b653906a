import Portal from "@mui/material/Portal";
import { useEffect } from "react";
import type { OrderRecord } from "../kernel/order.ts";
import { textOf } from "../kernel/text.ts";
import { platform } from "../platform/platform.ts";
import { useValue } from "../ui/useValue.ts";
import "./KitchenTicket.css";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";
import { orderCardView } from "./orderCardView.ts";

/** "14:05" of the order's creation, in the device's local time; empty for an unreadable time. */
export function ticketTime(order: OrderRecord): string {
  const at = Date.parse(textOf(order["createdAt"]));
  if (Number.isNaN(at)) return "";
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(time.getDate())}.${two(time.getMonth() + 1)}.${time.getFullYear()} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** What the kitchen needs on paper: the card's texts without its buttons and chat. */
export function KitchenTicket({ order, shopName = "" }: { order: OrderRecord; shopName?: string }) {
  const view = orderCardView(order);
  return (
    <div className="vd-ticket" data-testid="kitchen-ticket">
      {shopName !== "" && <p className="vd-ticket-shop">{shopName}</p>}
      <h2>{view.header}</h2>
      <p>{ticketTime(order)}</p>
      <hr />
      <ul>
        {view.items.map((item, index) => (
          <li key={index}>
            <div className="vd-ticket-line">
              <span>{item.text}</span>
              <span>{item.total}</span>
            </div>
            {item.choices !== undefined && <div className="vd-ticket-choices">{item.choices}</div>}
            {item.removed !== undefined && <div className="vd-ticket-removed">{item.removed}</div>}
          </li>
        ))}
      </ul>
      {view.note !== undefined && <p>{view.note}</p>}
      <hr />
      <p>{view.payment}</p>
      <p>Toplam: {view.total}</p>
      {view.cash !== undefined && (
        <>
          <p>{view.cash.given}</p>
          <p>{view.cash.change}</p>
        </>
      )}
      <hr />
      <p>{view.customer}</p>
      {view.address !== undefined && <p>{view.address}</p>}
    </div>
  );
}

/** Prints once it is on the page, which inside a portal is a render after its parent's. */
function PrintWhenDrawn() {
  useEffect(() => platform().page.print(), []);
  return null;
}

/** The ticket last sent to the printer, kept on the page; each new one is printed once drawn. */
export function TicketPrinter({ state }: { state: _MerchantPosScreenState }) {
  const ticket = useValue(state, (s) => s.ticket);
  const shopName = useValue(state, (s) => s.shopName);
  if (ticket === undefined) return null;
  return (
    <Portal>
      <KitchenTicket order={ticket.order} shopName={shopName} />
      <PrintWhenDrawn key={ticket.printNo} />
    </Portal>
  );
}
