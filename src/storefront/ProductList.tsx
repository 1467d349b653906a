import { useEffect, useRef, useState, type RefObject } from "react";
import { basePrice, productIdText, type ProductRecord } from "../kernel/shop.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { ProductCard } from "./ProductCard.tsx";

/** Five plain cards that hold the place of the menu until a shop record arrives. */
export function _buildSkeletonLoading() {
  return (
    <div data-testid="skeleton-loading" className="vd-skeleton">
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} />
      ))}
    </div>
  );
}

/**
 * Cards are mounted in pages as the list scrolls: a keystroke in the search box
 * then costs one page of cards, not the whole menu.
 */
const PAGE = 8;
const NO_REMOVALS: readonly string[] = [];

function useGrowingLimit(
  filterKey: string,
  total: number,
  scroller: RefObject<HTMLElement | null>,
) {
  const [limit, setLimit] = useState(PAGE);
  const [shownKey, setShownKey] = useState(filterKey);
  // A new filter starts from the first page again.
  if (shownKey !== filterKey) {
    setShownKey(filterKey);
    setLimit(PAGE);
  }
  const sentinel = useRef<HTMLDivElement>(null);
  const canObserve = typeof IntersectionObserver !== "undefined";

  useEffect(() => {
    const target = sentinel.current;
    if (!canObserve || target === null || limit >= total) return;
    // Observing afresh after each page reports at once if the end is still near.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((shown) => shown + PAGE);
      },
      { root: scroller.current, rootMargin: "0px 0px 600px 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canObserve, limit, total, scroller]);

  return { limit: canObserve ? limit : total, sentinel };
}

export function ProductList({
  state,
  products,
  filterKey,
  scroller,
}: {
  state: _FastCustomerHomeScreenState;
  products: readonly ProductRecord[];
  /** Changes whenever the search or the category changes. */
  filterKey: string;
  scroller: RefObject<HTMLElement | null>;
}) {
  const { limit, sentinel } = useGrowingLimit(filterKey, products.length, scroller);

  if (products.length === 0) {
    return <div className="vd-list-empty">Aranan ürün bulunamadı.</div>;
  }

  const shown = products.length > limit ? products.slice(0, limit) : products;
  const seen = new Map<string, number>();
  return (
    <div className="vd-list">
      {shown.map((product) => {
        const idText = productIdText(product);
        // Ids should be unique; a repeated one still gets a key of its own.
        const repeat = seen.get(idText) ?? 0;
        seen.set(idText, repeat + 1);
        const base = basePrice(product);
        const removed = state.removedIngredients.get(idText);
        return (
          <ProductCard
            key={repeat === 0 ? idText : `${idText}#${repeat}`}
            state={state}
            product={product}
            quantity={state.cart.get(idText) ?? 0}
            unitPrice={state._getEffectiveUnitPrice(base)}
            marketPrice={state.marketUnitPrice(base)}
            removed={removed === undefined || removed.size === 0 ? NO_REMOVALS : [...removed]}
          />
        );
      })}
      {shown.length < products.length && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  );
}
