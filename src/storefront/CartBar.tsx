import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { formatMoney, wholeLira } from "../records/money.ts";
import { BORDER_GREY, GREEN, LIGHT_SLATE, NAVY, ORANGE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The totals and the way to checkout, fixed to the bottom edge while the cart holds anything. */
export function CartBar({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <Box
      component="section"
      aria-label="Sepet"
      sx={{
        flexShrink: 0,
        bgcolor: "#FFFFFF",
        borderTop: `1px solid ${BORDER_GREY}`,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: "0 -8px 24px rgba(15, 23, 42, 0.08)",
        px: 2,
        pt: 1.25,
        pb: "calc(12px + env(safe-area-inset-bottom))",
      }}
    >
      <Box
        sx={{
          textAlign: "center",
          color: GREEN,
          bgcolor: "#ECFDF5",
          fontSize: 12,
          fontWeight: 700,
          borderRadius: "10px",
          py: 0.75,
          px: 1,
          mb: 1,
        }}
      >
        {"🎉 Bu siparişte aracıya gitmeyen " +
          wholeLira(state.totalSavings) +
          " ₺ cebinizde kaldı!"}
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          bgcolor: NAVY,
          borderRadius: "18px",
          p: 1.25,
          pl: 2,
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "baseline", gap: 1 }}>
            <Box component="span" sx={{ color: "#FFFFFF", fontSize: 20, fontWeight: 900 }}>
              {formatMoney(state.totalCartPrice)}
            </Box>
            <Box
              component="span"
              sx={{
                color: LIGHT_SLATE,
                fontSize: 13,
                fontFamily: "monospace",
                textDecoration: "line-through",
              }}
            >
              {formatMoney(state.totalMarketPrice)}
            </Box>
          </Box>
          <Box sx={{ color: LIGHT_SLATE, fontSize: 11, lineHeight: 1.3 }}>
            {state.orderMode === "gelal"
              ? "Gel-Al (%10 İndirimli) • Sıfır Komisyon"
              : "Esnaf Kurye • Sıfır Komisyon"}
          </Box>
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void state._openCheckoutSheet()}
          sx={{
            flexShrink: 0,
            bgcolor: ORANGE,
            color: "#FFFFFF",
            borderRadius: "14px",
            textTransform: "none",
            fontWeight: 800,
            fontSize: 13.5,
            px: 1.25,
            py: 1.25,
            gap: 1,
          }}
        >
          <Box
            component="span"
            sx={{
              bgcolor: NAVY,
              color: "#FFFFFF",
              borderRadius: "8px",
              minWidth: 22,
              height: 22,
              px: 0.5,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {state.totalCartCount}
          </Box>
          Siparişi Tamamla ➔
        </Button>
      </Box>
    </Box>
  );
}
