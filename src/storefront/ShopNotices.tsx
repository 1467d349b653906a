import { memo } from "react";
import { SHOP_CLOSED_TEXT } from "../kernel/shop.ts";
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

export const OFFLINE_SHOP_TEXT = "Çevrimdışı — son kaydedilen menü gösteriliyor";

/** Under the header: the shop closed for new orders (and when it opens), and a menu shown from the cache. */
export const ShopNotices = memo(function ShopNotices({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  const closed = useValue(state, (s) => !s.acceptingOrders);
  const notice = useValue(state, (s) => s.closedNotice);
  const fromCache = useValue(state, (s) => s.shopFromCache);
  return (
    <>
      {closed && (
        <div role="status" className="vd-shop-closed">
          {"⛔ " + (notice ?? SHOP_CLOSED_TEXT)}
        </div>
      )}
      {fromCache && (
        <div role="status" className="vd-offline">
          {"📴 " + OFFLINE_SHOP_TEXT}
        </div>
      )}
    </>
  );
});
