import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { NAVY, WHITE } from "../ui/colors.ts";
import { useValue } from "../ui/useValue.ts";
import type { BoardView, _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

/**
 * "as const" keeps "none" a literal type, which textTransform needs.
 */
const buttonSx = {
  color: WHITE,
  borderColor: WHITE,
  textTransform: "none",
  fontWeight: 700,
  minHeight: 40,
  px: 2,
  "&.Mui-selected, &.Mui-selected:hover": { bgcolor: WHITE, color: NAVY },
} as const;

/** The app bar's switch between the orders, the menu, the accounts, the day's report and sharing. */
export function BoardViewToggle({ state }: { state: _MerchantPosScreenState }) {
  const view = useValue(state, (s) => s.view);
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={view}
      aria-label="Görünüm"
      // five views do not fit a phone's width: the switch scrolls instead of the page
      sx={{ maxWidth: "100%", overflowX: "auto" }}
      onChange={(_event, next: BoardView | null) => {
        if (next !== null) state.showView(next);
      }}
    >
      <ToggleButton value="orders" sx={buttonSx}>
        Siparişler
      </ToggleButton>
      <ToggleButton value="menu" sx={buttonSx}>
        Menü
      </ToggleButton>
      <ToggleButton value="accounts" sx={buttonSx}>
        Hesaplar
      </ToggleButton>
      <ToggleButton value="report" sx={buttonSx}>
        Gün Sonu
      </ToggleButton>
      <ToggleButton value="share" sx={buttonSx}>
        Paylaş
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
