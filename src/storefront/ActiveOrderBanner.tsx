import ArrowForwardIosRounded from "@mui/icons-material/ArrowForwardIosRounded";
import TwoWheelerRounded from "@mui/icons-material/TwoWheelerRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { customerStatus, type OrderRecord } from "../records/order.ts";
import { textOf } from "../records/text.ts";
import { BLUE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The running order, above the cart bar; the whole box opens its tracking. */
export function ActiveOrderBanner({
  state,
  order,
  lowest,
}: {
  state: _FastCustomerHomeScreenState;
  order: OrderRecord;
  /** Nothing below it: it keeps clear of the system's bottom bar. */
  lowest: boolean;
}) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 1,
        pb: lowest ? "calc(8px + env(safe-area-inset-bottom))" : 1,
        flexShrink: 0,
      }}
    >
      <ButtonBase
        onClick={() => state._showActiveOrderSheet()}
        sx={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          p: 1.5,
          borderRadius: "16px",
          bgcolor: BLUE,
          color: "#FFFFFF",
          textAlign: "left",
          boxShadow: "0 6px 18px rgba(2, 132, 199, 0.35)",
        }}
      >
        <TwoWheelerRounded sx={{ color: "#FFFFFF" }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14 }}>
            {"Sipariş #" +
              textOf(order["orderNo"]) +
              " (" +
              state._getStatusText(customerStatus(order)) +
              ")"}
          </Box>
          <Box sx={{ fontSize: 12, opacity: 0.9 }}>Canlı Takip & Dükkan ile Mesajlaşın ➔</Box>
        </Box>
        <ArrowForwardIosRounded sx={{ color: "#FFFFFF", fontSize: 16 }} />
      </ButtonBase>
    </Box>
  );
}
