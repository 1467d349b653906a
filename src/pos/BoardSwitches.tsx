import Box from "@mui/material/Box";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { BORDER_GREY, NAVY, WHITE } from "../ui/colors.ts";
import { useValue } from "../ui/useValue.ts";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

export const ACCEPTING_ORDERS_TEXT = "Sipariş alımı açık";
export const AUTO_PRINT_TEXT = "Onaylanınca fiş yazdır";

/** The board's two switches: the shop open for new orders, and a ticket at each confirmation. */
export function BoardSwitches({ state }: { state: _MerchantPosScreenState }) {
  const accepting = useValue(state, (s) => s.acceptingOrders);
  const autoPrint = useValue(state, (s) => s.autoPrint);
  const label = { "& .MuiFormControlLabel-label": { fontSize: 15, color: NAVY, fontWeight: 600 } };
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: 3,
        px: 2,
        py: 0.5,
        bgcolor: WHITE,
        borderBottom: 1,
        borderColor: BORDER_GREY,
        flexShrink: 0,
      }}
    >
      <FormControlLabel
        sx={label}
        control={
          <Switch
            checked={accepting ?? true}
            disabled={accepting === undefined}
            onChange={(event) => void state.setAcceptingOrders(event.target.checked)}
            color="success"
          />
        }
        label={ACCEPTING_ORDERS_TEXT}
      />
      <FormControlLabel
        sx={label}
        control={
          <Switch
            checked={autoPrint}
            onChange={(event) => state.setAutoPrint(event.target.checked)}
          />
        }
        label={AUTO_PRINT_TEXT}
      />
    </Box>
  );
}
