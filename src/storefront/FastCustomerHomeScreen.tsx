import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { useScreenState } from "../ui/useScreenState.ts";
// Before the cards' sheet, which ProductList brings in.
import "./StorefrontStyles.css";
import { ActiveOrderBanner } from "./ActiveOrderBanner.tsx";
import { CartBar } from "./CartBar.tsx";
import { CategoryChips, SearchBox } from "./CatalogControls.tsx";
import { CommissionBanner } from "./CommissionBanner.tsx";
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

  const shop = state.shop;
  const activeOrder = state.activeOrder;
  const cartCount = state.totalCartCount;
  const checkoutMounted = useOpenedOnce(state.checkout !== undefined);
  const trackingMounted = useOpenedOnce(state.trackingSheetOpen);
  const shopCodeMounted = useOpenedOnce(state.shopCodeDialogOpen);

  const filterKey = state.selectedCategory + "\u0000" + state.searchQuery;
  const scrolledForKey = useRef(filterKey);
  useEffect(() => {
    // New results are read from their first one. A new list already starts there, and
    // setting the position would cost a layout before the first paint.
    if (scrolledForKey.current === filterKey) return;
    scrolledForKey.current = filterKey;
    const box = scroller.current;
    if (box !== null) box.scrollTop = 0;
  }, [filterKey]);

  const wantsCheckout = cartCount >= 1;
  const wantsTracking = wantsCheckout || activeOrder !== undefined;
  useEffect(() => {
    if (wantsCheckout) prefetch(loadCheckout);
  }, [wantsCheckout]);
  useEffect(() => {
    if (wantsTracking) prefetch(loadTracking);
  }, [wantsTracking]);

  return (
    <div className="vd-page">
      <StorefrontHeader state={state} shop={shop} orderMode={state.orderMode} />
      <CommissionBanner orderMode={state.orderMode} />
      <SearchBox state={state} searchInput={state.searchInput} searchQuery={state.searchQuery} />
      {shop !== undefined && (
        <CategoryChips
          state={state}
          categories={state.categories}
          selectedCategory={state.selectedCategory}
        />
      )}
      {/* Its size comes from the page, never from the list: relaying out the list stays inside. */}
      <main ref={scroller} className="vd-page-main">
        {shop === undefined ? (
          _buildSkeletonLoading()
        ) : (
          <ProductList
            state={state}
            products={state.filteredProducts}
            filterKey={filterKey}
            scroller={scroller}
          />
        )}
      </main>
      {activeOrder !== undefined && (
        <ActiveOrderBanner state={state} order={activeOrder} lowest={cartCount < 1} />
      )}
      {cartCount >= 1 && <CartBar state={state} />}

      {checkoutMounted && (
        <Suspense fallback={null}>
          <CheckoutSheet state={state} checkout={state.checkout} />
        </Suspense>
      )}
      {trackingMounted && (
        <Suspense fallback={null}>
          <TrackingSheet state={state} open={state.trackingSheetOpen} />
        </Suspense>
      )}
      {shopCodeMounted && (
        <Suspense fallback={null}>
          <ShopCodeDialog state={state} open={state.shopCodeDialogOpen} />
        </Suspense>
      )}
    </div>
  );
}
