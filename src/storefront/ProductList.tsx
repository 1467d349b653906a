import { memo, useEffect, useMemo, useRef, useState, type RefObject } from "react";
import { productIdText } from "../kernel/shop.ts";
import { useValue } from "../ui/useValue.ts";
import { useValueAfterPaint } from "../ui/useValueAfterPaint.ts";
import { filterProducts } from "./catalog.ts";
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

/** New results are read from their first one. */
function useScrollToTop(filterKey: string, scrollerRef: RefObject<HTMLElement | null>) {
  const scrolledForKey = useRef(filterKey);
  useEffect(() => {
    // A new list already starts there, and setting the position would cost a layout
    // before the first paint.
    if (scrolledForKey.current === filterKey) return;
    scrolledForKey.current = filterKey;
    const box = scrollerRef.current;
    if (box !== null) box.scrollTop = 0;
  }, [filterKey, scrollerRef]);
}

/** The products that pass the chip and the search, one card each. */
export const ProductList = memo(function ProductList({
  state,
  scroller,
}: {
  state: _FastCustomerHomeScreenState;
  scroller: RefObject<HTMLElement | null>;
}) {
  // The list follows the search box a frame behind: a keystroke draws the typed letter
  // first, and the cards of the new results in a render that the next keystroke may cut.
  // Until then this redraws alone, and the cards below are left as they are.
  const category = useValueAfterPaint(useValue(state, (s) => s.selectedCategory));
  const query = useValueAfterPaint(useValue(state, (s) => s.searchQuery));
  return <ProductCards state={state} scroller={scroller} category={category} query={query} />;
});

const ProductCards = memo(function ProductCards({
  state,
  scroller,
  category,
  query,
}: {
  state: _FastCustomerHomeScreenState;
  scroller: RefObject<HTMLElement | null>;
  category: string;
  query: string;
}) {
  const shop = useValue(state, (s) => s.shop);
  const products = useMemo(() => filterProducts(shop, category, query), [shop, category, query]);
  // Changes whenever the search or the category changes.
  const filterKey = category + "\u0000" + query;
  useScrollToTop(filterKey, scroller);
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
        return (
          <ProductCard
            key={repeat === 0 ? idText : `${idText}#${repeat}`}
            state={state}
            product={product}
          />
        );
      })}
      {shown.length < products.length && <div ref={sentinel} style={{ height: 1 }} />}
    </div>
  );
});
