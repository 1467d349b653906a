import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useScreenState } from "../ui/useScreenState.ts";
import { useValue } from "../ui/useValue.ts";
// Before the cards' sheet, which ProductList brings in.
import "./StorefrontStyles.css";
import { ActiveOrderBanner } from "./ActiveOrderBanner.tsx";
import { CartBar } from "./CartBar.tsx";
import { CategoryChips, SearchBox } from "./CatalogControls.tsx";
import { CommissionBanner } from "./CommissionBanner.tsx";
import { ShopNotices } from "./ShopNotices.tsx";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { _buildSkeletonLoading, ProductList } from "./ProductList.tsx";
import { StorefrontHeader } from "./StorefrontHeader.tsx";

// The sheets and the dialog come in chunks of their own, fetched ahead of need.
const loadCheckout = () => import("./CheckoutSheet.tsx");
const loadTracking = () => import("./TrackingSheet.tsx");
const loadShopCode = () => import("./ShopCodeDialog.tsx");
const CheckoutSheet = lazy(() => loadCheckout().then((m) => ({ default: m.CheckoutSheet })));
const TrackingSheet = lazy(() => loadTracking().then((m) => ({ default: m.TrackingSheet })));
const ShopCodeDialog = lazy(() => loadShopCode().then((m) => ({ default: m.ShopCodeDialog })));

const prefetch = (load: () => Promise<unknown>) => void load().catch(() => undefined);

/** Mounts an overlay on its first opening and keeps it, so that it can animate out. */
function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}

export interface FastCustomerHomeScreenProps {
  shopCode: string;
  onLogout: () => void;
}

/** The customer's one page: the shop's menu, the cart, and the running order. */
export function FastCustomerHomeScreen({ shopCode, onLogout }: FastCustomerHomeScreenProps) {
  const state = useScreenState(() => new _FastCustomerHomeScreenState(shopCode, onLogout));
  const scroller = useRef<HTMLDivElement>(null);

  const hasShop = useValue(state, (s) => s.shop !== undefined);
  const hasOrder = useValue(state, (s) => s.activeOrder !== undefined);
  const hasCart = useValue(state, (s) => s.totalCartCount >= 1);
  const checkoutMounted = useOpenedOnce(useValue(state, (s) => s.checkout !== undefined));
  const trackingMounted = useOpenedOnce(useValue(state, (s) => s.trackingSheetOpen));
  const shopCodeMounted = useOpenedOnce(useValue(state, (s) => s.shopCodeDialogOpen));

  const wantsTracking = hasCart || hasOrder;
  useEffect(() => {
    if (hasCart) prefetch(loadCheckout);
  }, [hasCart]);
  useEffect(() => {
    if (wantsTracking) prefetch(loadTracking);
  }, [wantsTracking]);

  return (
    <div className="vd-page">
      <StorefrontHeader state={state} />
      <CommissionBanner state={state} />
      <ShopNotices state={state} />
      <SearchBox state={state} />
      {hasShop && <CategoryChips state={state} />}
      {/* Its size comes from the page, never from the list: relaying out the list stays inside. */}
      <main ref={scroller} className="vd-page-main">
        {hasShop ? <ProductList state={state} scroller={scroller} /> : _buildSkeletonLoading()}
      </main>
      {hasOrder && <ActiveOrderBanner state={state} lowest={!hasCart} />}
      {hasCart && <CartBar state={state} />}

      {checkoutMounted && (
        <Suspense fallback={null}>
          <CheckoutSheet state={state} />
        </Suspense>
      )}
      {trackingMounted && (
        <Suspense fallback={null}>
          <TrackingSheet state={state} />
        </Suspense>
      )}
      {shopCodeMounted && (
        <Suspense fallback={null}>
          <ShopCodeDialog state={state} />
        </Suspense>
      )}
    </div>
  );
}
