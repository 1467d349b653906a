import { memo } from "react";
import { shallowEqual, useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { ClearRounded, SearchRounded } from "./icons.tsx";

// A constant element: React skips it when the box redraws at each keystroke.
const SEARCH_ICON = <SearchRounded />;

// Always on the page, hidden while there is no query: made while the menu is first drawn, so
// that the first keystroke only shows it instead of building it.
const ClearButton = memo(function ClearButton({
  state,
  hidden,
}: {
  state: _FastCustomerHomeScreenState;
  hidden: boolean;
}) {
  return (
    <button
      type="button"
      className="vd-search-clear"
      hidden={hidden}
      aria-label="Aramayı Temizle"
      onClick={() => state.clearSearch()}
    >
      <ClearRounded fontSize="small" />
    </button>
  );
});

/**
 * The search box; its clear button shows only while a query is set. It redraws at every
 * keystroke while the menu may hold hundreds of items, so it is a plain input in a styled
 * frame rather than a full text field.
 */
export const SearchBox = memo(function SearchBox({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  const searchInput = useValue(state, (s) => s.searchInput);
  const hasQuery = useValue(state, (s) => s.searchQuery !== "");
  return (
    <div className="vd-search-row">
      <div className="vd-search">
        {SEARCH_ICON}
        <input
          type="text"
          value={searchInput}
          placeholder="Menüde veya malzemelerde ara..."
          aria-label="Menüde ara"
          enterKeyHint="search"
          autoComplete="off"
          onChange={(event) => state.setSearchInput(event.target.value)}
        />
        <ClearButton state={state} hidden={!hasQuery} />
      </div>
    </div>
  );
});

/** One chip per category; the selected one ignores taps. */
export const CategoryChips = memo(function CategoryChips({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  // The same categories from a new shop record draw nothing new.
  const categories = useValue(state, (s) => s.categories, shallowEqual);
  const selectedCategory = useValue(state, (s) => s.selectedCategory);
  return (
    <div role="group" aria-label="Kategoriler" className="vd-chips">
      {categories.map((category, index) => {
        const selected = category === selectedCategory;
        return (
          <button
            key={`${index}:${category}`}
            type="button"
            className="vd-chip"
            aria-pressed={selected}
            // The selected chip ignores taps.
            onClick={() => {
              if (!selected) state.selectCategory(category);
            }}
          >
            <span>{category}</span>
          </button>
        );
      })}
    </div>
  );
});
