import ClearRounded from "@mui/icons-material/ClearRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { memo } from "react";
import { BORDER_GREY, NAVY, ORANGE, SLATE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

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
    <Box sx={{ px: 2, pt: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        value={searchInput}
        placeholder="Menüde veya malzemelerde ara..."
        onChange={(event) => state.setSearchInput(event.target.value)}
        slotProps={{
          htmlInput: { "aria-label": "Menüde ara", enterKeyHint: "search", autoComplete: "off" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded sx={{ color: ORANGE }} />
              </InputAdornment>
            ),
            endAdornment:
              searchQuery !== "" ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    edge="end"
                    aria-label="Aramayı Temizle"
                    onClick={() => state.clearSearch()}
                  >
                    <ClearRounded fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            sx: {
              bgcolor: "#FFFFFF",
              borderRadius: "14px",
              "& fieldset": { borderColor: BORDER_GREY },
            },
          },
        }}
      />
    </Box>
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
