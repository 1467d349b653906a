import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import QrCodeScannerRounded from "@mui/icons-material/QrCodeScannerRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { memo } from "react";
import { shopLogo, shopName, type ShopRecord } from "../records/shop.ts";
import { GREEN, LIGHT_SLATE, NAVY, ORANGE } from "../ui/colors.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

const YELLOW = "#FDE047";

/** The order modes in the selector's order: value, label, subtitle. */
export const ORDER_MODES = [
  { value: "kurye", label: "🛵 Kurye (20dk)", subtitle: "Ücretsiz" },
  { value: "gelal", label: "🏃 Gel-Al (%10)", subtitle: "8dk Hazır" },
  { value: "qr", label: "🍽️ Masa QR", subtitle: "Masa #4" },
] as const;

function TopRow({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: "12px",
          bgcolor: ORANGE,
          color: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <LocationOnRounded />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            color: "#FFFFFF",
            fontWeight: 700,
            fontSize: 15,
          }}
        >
          <Box
            component="span"
            sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
          >
            Ev - Göztepe, Kadıköy
          </Box>
          <KeyboardArrowDownRounded sx={{ color: YELLOW, fontSize: 20 }} />
        </Box>
        <Box
          sx={{
            color: LIGHT_SLATE,
            fontSize: 12,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          İnönü Cad. No: 42 Daire: 5
        </Box>
      </Box>
      {/* A native tooltip: the MUI one would pull a popper library onto the customer's first load. */}
      <IconButton
        aria-label="Dükkan Kodu Değiştir"
        title="Dükkan Kodu Değiştir"
        onClick={() => state._showShopCodeDialog()}
        sx={{ color: ORANGE, bgcolor: "rgba(255,255,255,0.08)" }}
      >
        <QrCodeScannerRounded />
      </IconButton>
      <IconButton
        aria-label="Çıkış Yap"
        title="Çıkış Yap"
        onClick={() => state.logout()}
        sx={{ color: "#FFFFFF", bgcolor: "rgba(255,255,255,0.08)" }}
      >
        <LogoutRounded />
      </IconButton>
    </Box>
  );
}

function ShopCard({ shop }: { shop: ShopRecord }) {
  return (
    <Box
      sx={{
        mt: 2,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 1.5,
        borderRadius: "18px",
        bgcolor: "rgba(255,255,255,0.06)",
        border: "1px solid rgba(255,255,255,0.08)",
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: "14px",
          bgcolor: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 28,
          flexShrink: 0,
        }}
      >
        {shopLogo(shop)}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box
            component="span"
            sx={{
              bgcolor: GREEN,
              color: "#FFFFFF",
              fontSize: 10,
              fontWeight: 800,
              px: 0.75,
              py: 0.25,
              borderRadius: "6px",
            }}
          >
            %0 KOMİSYON
          </Box>
          <Box component="span" sx={{ color: YELLOW, fontSize: 12, fontWeight: 700 }}>
            ⭐ 4.9 (120+)
          </Box>
        </Box>
        <Box sx={{ mt: 0.5, color: "#FFFFFF", fontWeight: 900, fontSize: 18, lineHeight: 1.25 }}>
          {shopName(shop)}
        </Box>
        <Box sx={{ color: "#CBD5E1", fontSize: 12 }}>Doğrudan Esnaf • Şişirilmiş Fiyat Yok</Box>
      </Box>
    </Box>
  );
}

function _buildModeButton(
  state: _FastCustomerHomeScreenState,
  selectedMode: string,
  value: string,
  subtitle: string,
  label: string,
) {
  const selected = value === selectedMode;
  return (
    <ButtonBase
      key={value}
      aria-pressed={selected}
      onClick={() => state.selectOrderMode(value)}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        flexDirection: "column",
        py: 1,
        px: 0.5,
        borderRadius: "12px",
        bgcolor: selected ? "#FFFFFF" : "transparent",
        boxShadow: selected ? "0 4px 12px rgba(0,0,0,0.18)" : "none",
        transition: "background-color 150ms ease",
      }}
    >
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          color: selected ? NAVY : "#E2E8F0",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </Box>
      <Box
        component="span"
        sx={{ mt: 0.25, fontSize: 10.5, color: selected ? ORANGE : LIGHT_SLATE }}
      >
        {subtitle}
      </Box>
    </ButtonBase>
  );
}

function HeaderView({
  state,
  shop,
  orderMode,
}: {
  state: _FastCustomerHomeScreenState;
  shop: ShopRecord | undefined;
  orderMode: string;
}) {
  return (
    <Box
      component="header"
      sx={{
        background: "linear-gradient(135deg, #0F172A 0%, #1E3A8A 100%)",
        px: 2,
        pt: "calc(14px + env(safe-area-inset-top))",
        pb: 2,
      }}
    >
      <TopRow state={state} />
      {shop !== undefined && <ShopCard shop={shop} />}
      <Box
        role="group"
        aria-label="Sipariş Türü"
        sx={{
          mt: 2,
          display: "flex",
          gap: 0.5,
          p: 0.5,
          borderRadius: "14px",
          bgcolor: "rgba(255,255,255,0.08)",
        }}
      >
        {ORDER_MODES.map((mode) =>
          _buildModeButton(state, orderMode, mode.value, mode.subtitle, mode.label),
        )}
      </Box>
    </Box>
  );
}

/** The dark top of the page: place, shop and order mode. */
export const StorefrontHeader = memo(HeaderView);
