import Box from "@mui/material/Box";
import { memo } from "react";
import { ORANGE } from "../ui/colors.ts";

const YELLOW = "#FDE047";

function CommissionBannerView({ orderMode }: { orderMode: string }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.25,
        px: 2,
        py: 1.25,
        background: "linear-gradient(90deg, #0F172A 0%, #78350F 100%)",
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: 22 }}>
        🛡️
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: 0.75 }}>
          <Box component="span" sx={{ color: YELLOW, fontWeight: 700, fontSize: 13 }}>
            Aracı Komisyonu Yok!
          </Box>
          {orderMode === "gelal" && (
            <Box
              component="span"
              sx={{
                bgcolor: ORANGE,
                color: "#FFFFFF",
                fontSize: 10,
                fontWeight: 700,
                px: 0.75,
                py: 0.125,
                borderRadius: "6px",
              }}
            >
              Gel-Al %10 İndirimi
            </Box>
          )}
        </Box>
        <Box sx={{ color: "#E2E8F0", fontSize: 11, mt: 0.25 }}>
          %35 komisyon kesilmez, doğrudan esnaf fiyatı.
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          flexShrink: 0,
          color: YELLOW,
          fontFamily: "monospace",
          fontWeight: 700,
          fontSize: 12,
          px: 0.75,
          py: 0.25,
          borderRadius: "6px",
          border: "1px solid rgba(253,224,71,0.4)",
          bgcolor: "rgba(253,224,71,0.1)",
        }}
      >
        -45₺ / ürün
      </Box>
    </Box>
  );
}

/** The no-commission strip under the header. */
export const CommissionBanner = memo(CommissionBannerView);
