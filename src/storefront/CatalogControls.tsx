import ClearRounded from "@mui/icons-material/ClearRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { memo } from "react";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

// A constant element: React skips it when the box redraws at each keystroke.
const SEARCH_ICON = <SearchRounded />;

const ClearButton = memo(function ClearButton({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <button
      type="button"
      className="vd-search-clear"
      aria-label="Aramayı Temizle"
      onClick={() => state.clearSearch()}
    >
      <ClearRounded fontSize="small" />
    </button>
  );
});

/*
 * The search box redraws at every keystroke while the menu may hold hundreds of
 * items, so it is a plain input in a styled frame rather than a full text field.
 */
function SearchBoxView({
  state,
  searchInput,
  searchQuery,
}: {
  state: _FastCustomerHomeScreenState;
  searchInput: string;
  searchQuery: string;
}) {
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
        {searchQuery !== "" && <ClearButton state={state} />}
      </div>
    </div>
  );
}

/** The search box; its clear button shows only while a query is set. */
export const SearchBox = memo(SearchBoxView);

function CategoryChipsView({
  state,
  categories,
  selectedCategory,
}: {
  state: _FastCustomerHomeScreenState;
  categories: readonly string[];
  selectedCategory: string;
}) {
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
}

/** One chip per category; the selected one ignores taps. */
export const CategoryChips = memo(
  CategoryChipsView,
  // The list is derived afresh at every redraw; only its content matters.
  (prev, next) =>
    prev.state === next.state &&
    prev.selectedCategory === next.selectedCategory &&
    prev.categories.length === next.categories.length &&
    prev.categories.every((category, i) => category === next.categories[i]),
);
