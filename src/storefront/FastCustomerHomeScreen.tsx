/*
 * Builds the customer's page around one state object, which holds the shop, cart, order and open
 * sheets and is handed to each part below. The page reads it through narrow useValue selectors and
 * uses the results to choose between menu, not-found notice and skeleton, and to show the bars and
 * overlays. Five overlays are bound to chunks at module level; those for checkout and tracking are
 * also prefetched once the cart or an order makes them likely. Closing goes through the state's
 * own methods, so the page keeps no open flags of its own.
 */
import { useEffect, useRef } from "react";
import { themedChunk } from "../app/themedChunk.tsx";
import { LoadedOverlay, useOverlay } from "../app/lazyOverlay.tsx";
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
import { ShopNotFound } from "./ShopNotFound.tsx";
import { StorefrontHeader } from "./StorefrontHeader.tsx";

// The sheets and the dialog come in chunks of their own, fetched ahead of need.
const checkoutChunk = themedChunk(() => import("./CheckoutSheet.tsx").then((m) => m.CheckoutSheet));
const trackingChunk = themedChunk(() => import("./TrackingSheet.tsx").then((m) => m.TrackingSheet));
const optionsChunk = themedChunk(() => import("./OptionsSheet.tsx").then((m) => m.OptionsSheet));
const shopCodeChunk = themedChunk(() =>
  import("./ShopCodeDialog.tsx").then((m) => m.ShopCodeDialog),
);
const addressChunk = themedChunk(() => import("./AddressDialog.tsx").then((m) => m.AddressDialog));

export interface FastCustomerHomeScreenProps {
  shopCode: string;
  /** the table of the table link the page was opened by */
  tableNo?: number;
  onLogout: () => void;
}

/** The customer's one page: the shop's menu, the cart, and the running order. */
export function FastCustomerHomeScreen({
  shopCode,
  tableNo,
  onLogout,
}: FastCustomerHomeScreenProps) {
  // Code, logout callback and table number enter the state here, when it is constructed; the
  // children get them only by way of the state.
  const state = useScreenState(() => new _FastCustomerHomeScreenState(shopCode, onLogout, tableNo));
  // Shared with ProductList, so that the list can work with the element around it, which is drawn
  // here and not by the list.
  const scroller = useRef<HTMLDivElement>(null);

  const hasShop = useValue(state, (s) => s.shop !== undefined);
  const shopNotFound = useValue(state, (s) => s.shopNotFound);
  const hasOrder = useValue(state, (s) => s.activeOrder !== undefined);
  // The count includes units whose product the current shop lacks, so the cart bar can stand over
  // a total of zero.
  const hasCart = useValue(state, (s) => s.totalCartCount >= 1);
  // The sheet counts as open for as long as the state holds a `checkout` object; there is no
  // separate flag that could disagree with it.
  const checkoutShown = useOverlay(
    checkoutChunk,
    useValue(state, (s) => s.checkout !== undefined),
    () => state.closeCheckoutSheet(),
  );
  const trackingShown = useOverlay(
    trackingChunk,
    useValue(state, (s) => s.trackingSheetOpen),
    () => state.closeActiveOrderSheet(),
  );
  const optionsShown = useOverlay(
    optionsChunk,
    useValue(state, (s) => s.optionsSheet !== undefined),
    () => state.closeOptionsSheet(),
  );
  const shopCodeShown = useOverlay(
    shopCodeChunk,
    useValue(state, (s) => s.shopCodeDialogOpen),
    () => state.cancelShopCodeDialog(),
  );
  const addressShown = useOverlay(
    addressChunk,
    useValue(state, (s) => s.addressDialogOpen),
    () => state.cancelAddressDialog(),
  );

  // A cart is enough to want the tracking sheet, since sending that cart leads to an order to
  // follow.
  const wantsTracking = hasCart || hasOrder;
  // The effect depends on the boolean and not on the count, so going from one unit to five does
  // not run it again.
  useEffect(() => {
    if (hasCart) checkoutChunk.prefetch();
  }, [hasCart]);
  useEffect(() => {
    if (wantsTracking) trackingChunk.prefetch();
  }, [wantsTracking]);

  // A loaded shop is tested before shopNotFound and wins if both hold; the skeleton is left for
  // when neither does.
  return (
    <div className="vd-page">
      <StorefrontHeader state={state} />
      <CommissionBanner state={state} />
      <main className="vd-page-body">
        <ShopNotices state={state} />
        <SearchBox state={state} />
        {/* The chips' row keeps its place while the menu comes. */}
        {hasShop ? (
          <CategoryChips state={state} />
        ) : (
          <div className="vd-chips" aria-hidden="true" />
        )}
        {/* Its size comes from the page, never from the list: relaying out the list stays inside. */}
        <div ref={scroller} className="vd-page-main">
          {hasShop ? (
            <ProductList state={state} scroller={scroller} />
          ) : shopNotFound ? (
            <ShopNotFound state={state} />
          ) : (
            _buildSkeletonLoading()
          )}
        </div>
      </main>
      {hasOrder && <ActiveOrderBanner state={state} lowest={!hasCart} />}
      {hasCart && <CartBar state={state} />}

      {checkoutShown && <LoadedOverlay chunk={checkoutChunk} state={state} />}
      {trackingShown && <LoadedOverlay chunk={trackingChunk} state={state} />}
      {optionsShown && <LoadedOverlay chunk={optionsChunk} state={state} />}
      {shopCodeShown && <LoadedOverlay chunk={shopCodeChunk} state={state} />}
      {addressShown && <LoadedOverlay chunk={addressChunk} state={state} />}
    </div>
  );
}
