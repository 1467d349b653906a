import ClearRounded from "@mui/icons-material/ClearRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import GlobalStyles from "@mui/material/GlobalStyles";
import { memo } from "react";
import { BORDER_GREY, LIGHT_SLATE, NAVY, ORANGE, SLATE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

const SEARCH_STYLES = {
  ".vd-search": {
    display: "flex",
    alignItems: "center",
    gap: 8,
    height: 44,
    padding: "0 6px 0 12px",
    background: "#FFFFFF",
    borderRadius: 14,
    border: `1px solid ${BORDER_GREY}`,
    transition: "border-color 150ms ease",
  },
  ".vd-search:focus-within": { borderColor: ORANGE },
  ".vd-search input": {
    flex: 1,
    minWidth: 0,
    height: "100%",
    border: "none",
    outline: "none",
    background: "transparent",
    font: "inherit",
    fontSize: 15,
    color: NAVY,
  },
  ".vd-search input::placeholder": { color: LIGHT_SLATE, opacity: 1 },
} as const;

// Constant elements: React skips them when the box redraws at each keystroke.
const SEARCH_SHEET = <GlobalStyles styles={SEARCH_STYLES} />;
const SEARCH_ICON = <SearchRounded sx={{ color: ORANGE }} />;

const ClearButton = memo(function ClearButton({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <IconButton size="small" aria-label="Aramayı Temizle" onClick={() => state.clearSearch()}>
      <ClearRounded fontSize="small" />
    </IconButton>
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
    <div style={{ padding: "12px 16px 0" }}>
      {SEARCH_SHEET}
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
    <Box
      role="group"
      aria-label="Kategoriler"
      sx={{
        height: 38,
        mt: 1.5,
        px: 2,
        display: "flex",
        alignItems: "center",
        gap: 1,
        overflowX: "auto",
        overflowY: "hidden",
        flexShrink: 0,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {categories.map((category, index) => {
        const selected = category === selectedCategory;
        return (
          <Chip
            key={`${index}:${category}`}
            label={category}
            aria-pressed={selected}
            // The selected chip ignores taps.
            onClick={() => {
              if (!selected) state.selectCategory(category);
            }}
            sx={{
              flexShrink: 0,
              height: 34,
              borderRadius: "12px",
              fontSize: 13,
              bgcolor: selected ? NAVY : "#FFFFFF",
              color: selected ? "#FFFFFF" : SLATE,
              fontWeight: selected ? 700 : 400,
              border: `1px solid ${selected ? NAVY : BORDER_GREY}`,
              "&:hover": { bgcolor: selected ? NAVY : "#F8FAFC" },
            }}
          />
        );
      })}
    </Box>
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
