import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import CreditCardRounded from "@mui/icons-material/CreditCardRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import PriceChangeRounded from "@mui/icons-material/PriceChangeRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { memo, type ComponentType, type ReactNode } from "react";
import { formatMoney } from "../kernel/money.ts";
import {
  BORDER_GREY,
  GREEN,
  GREEN_WASH,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  PAGE_BACKGROUND,
  SLATE,
  WHITE,
  withAlpha,
} from "../ui/colors.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { HoldValues, useValue } from "../ui/useValue.ts";
import { BottomSheet } from "./BottomSheet.tsx";
import { CARD_PAYMENT, CASH_PAYMENT } from "../kernel/payment.ts";
import { cashChips, changeFor, submitLabel, type CheckoutState } from "./CheckoutState.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

type IconType = ComponentType<{ sx?: object }>;

/** One input of the sheet; typing redraws this field alone. */
function Field({
  label,
  icon: Icon,
  checkout,
  read,
  onChange,
  inputMode,
}: {
  label: string;
  icon: IconType;
  checkout: CheckoutState;
  read: (checkout: CheckoutState) => string;
  onChange: (text: string) => void;
  inputMode?: "tel" | "text";
}) {
  const value = useValue(checkout, read);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // Large text on a narrow screen: a long label goes onto two lines above the box.
      sx={{
        "@media (max-width: 359px)": {
          mt: 1.5,
          "& .MuiInputLabel-shrink": {
            whiteSpace: "normal",
            transform: "translate(14px, -100%) scale(0.75)",
          },
          "& legend": { maxWidth: 0 },
        },
      }}
      slotProps={{
        htmlInput: inputMode === "tel" ? { inputMode: "tel", autoComplete: "tel" } : undefined,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ color: ORANGE, fontSize: 20 }} />
            </InputAdornment>
          ),
          sx: { borderRadius: "12px", bgcolor: WHITE },
        },
      }}
    />
  );
}

function PaymentOption({
  icon: Icon,
  text,
  selected,
  onSelect,
}: {
  icon: IconType;
  text: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        gap: 1.25,
        p: 1.25,
        borderRadius: "12px",
        border: `1.5px solid ${selected ? ORANGE : BORDER_GREY}`,
        // Orange at alpha 20 of 255.
        bgcolor: selected ? withAlpha(ORANGE, 0.078) : WHITE,
        color: NAVY,
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        textAlign: "left",
        transition: "background-color 150ms ease, border-color 150ms ease",
      }}
    >
      <Icon sx={{ color: selected ? ORANGE : SLATE }} />
      <Box component="span" sx={{ flex: 1 }}>
        {text}
      </Box>
      {selected && <CheckCircleRounded sx={{ color: ORANGE, fontSize: 20 }} />}
    </ButtonBase>
  );
}

/** One cash amount; selected exactly when it equals the amount chosen so far. */
export function _buildCashPresetChip(
  label: string,
  onSelect: () => void,
  value: number,
  current: number,
): ReactNode {
  const selected = value === current;
  return (
    <Chip
      key={label}
      label={label}
      aria-pressed={selected}
      onClick={onSelect}
      sx={{
        fontSize: 11,
        borderRadius: "10px",
        border: `1px solid ${selected ? ORANGE_DARK : BORDER_GREY}`,
        bgcolor: selected ? ORANGE_DARK : WHITE,
        color: selected ? WHITE : SLATE,
        fontWeight: selected ? 700 : 400,
        "&:hover": { bgcolor: selected ? ORANGE_DARK : PAGE_BACKGROUND },
      }}
    />
  );
}

function CashSection({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  const total = useValue(state, (s) => s.totalCartPrice);
  const cashGiven = useValue(checkout, (c) => c.cashGiven);
  const change = changeFor(total, cashGiven);
  return (
    <>
      <Box sx={{ my: 1.5, borderTop: `1px solid ${BORDER_GREY}` }} />
      <Box sx={{ color: ORANGE_DARK, fontWeight: 700, fontSize: 13, mb: 1 }}>
        💵 Kaç ₺ Banknot Vereceksiniz?
      </Box>
      <Box
        role="group"
        aria-label="Nakit Tutarı"
        sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}
      >
        {cashChips(total, cashGiven).map((chip) =>
          _buildCashPresetChip(
            chip.label,
            () => checkout.chooseCashChip(chip),
            chip.value,
            cashGiven,
          ),
        )}
      </Box>
      <Box
        data-testid="change-panel"
        sx={{
          mt: 1.5,
          display: "flex",
          gap: 1.25,
          alignItems: "flex-start",
          p: 1.25,
          borderRadius: "12px",
          bgcolor: GREEN_WASH,
          color: GREEN,
        }}
      >
        <PriceChangeRounded sx={{ color: GREEN }} />
        <Box>
          <Box sx={{ fontWeight: 700, fontSize: 13 }}>
            {"Kuryenin Getireceği Para Üstü: " + formatMoney(change)}
          </Box>
          <Box sx={{ fontSize: 12, mt: 0.25 }}>
            {"Kuryemiz " +
              formatMoney(cashGiven) +
              " karşılığında " +
              formatMoney(change) +
              " para üstü hazırlayarak gelecektir."}
          </Box>
        </Box>
      </Box>
    </>
  );
}

function PaymentChoice({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  const method = useValue(checkout, (c) => c.paymentMethod);
  return (
    <Box
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: "16px",
        border: `1px solid ${BORDER_GREY}`,
        bgcolor: PAGE_BACKGROUND,
      }}
    >
      <Box sx={{ color: NAVY, fontWeight: 700, fontSize: 13, mb: 1 }}>Ödeme Yöntemi:</Box>
      <Box
        role="radiogroup"
        aria-label="Ödeme Yöntemi"
        sx={{ display: "flex", flexDirection: "column", gap: 1 }}
      >
        <PaymentOption
          icon={CreditCardRounded}
          text="Kapıda Kredi Kartı (Mobil POS)"
          selected={method === CARD_PAYMENT}
          onSelect={() => checkout.choosePayment(CARD_PAYMENT)}
        />
        <PaymentOption
          icon={PaymentsRounded}
          text="Kapıda Nakit Ödeme"
          selected={method === CASH_PAYMENT}
          onSelect={() => checkout.choosePayment(CASH_PAYMENT)}
        />
      </Box>
      {method === CASH_PAYMENT && <CashSection state={state} checkout={checkout} />}
    </Box>
  );
}

function SubmitButton({ state }: { state: _FastCustomerHomeScreenState }) {
  const total = useValue(state, (s) => s.totalCartPrice);
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      onClick={() => void state.submitCheckout()}
      sx={{
        mt: 2.5,
        minHeight: 52,
        bgcolor: ORANGE_DARK,
        color: WHITE,
        borderRadius: "16px",
        textTransform: "none",
        fontSize: 16,
        fontWeight: 800,
      }}
    >
      {submitLabel(total)}
    </Button>
  );
}

/** Its parts read what they draw; none of them redraws from the sheet around it. */
const CheckoutContent = memo(function CheckoutContent({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Box component="h2" sx={{ m: 0, flex: 1, color: NAVY, fontSize: 18, fontWeight: 800 }}>
          Sipariş & Teslimat Detayı
        </Box>
        <IconButton
          aria-label="Kapat"
          onClick={() => state.closeCheckoutSheet()}
          sx={{ color: NAVY }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ color: GREEN, fontSize: 12.5, fontWeight: 600, mt: 0.5, mb: 2 }}>
        🛡️ %0 Komisyon: Ödeme kurye kapınıza geldiğinde yaparsınız.
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Field
          label="Teslimat Adresi"
          icon={LocationOnRounded}
          checkout={checkout}
          read={(c) => c.addressInput}
          onChange={(text) => checkout.setAddress(text)}
        />
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <Field
              label="Adınız"
              icon={PersonRounded}
              checkout={checkout}
              read={(c) => c.nameInput}
              onChange={(text) => checkout.setName(text)}
            />
          </Box>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <Field
              label="Telefon"
              icon={PhoneRounded}
              inputMode="tel"
              checkout={checkout}
              read={(c) => c.phoneInput}
              onChange={(text) => checkout.setPhone(text)}
            />
          </Box>
        </Box>
        <Field
          label="Sipariş Notu (Örn: Zili çalmayın)"
          icon={EditNoteRounded}
          checkout={checkout}
          read={(c) => c.noteInput}
          onChange={(text) => checkout.setNote(text)}
        />
      </Box>
      <PaymentChoice state={state} checkout={checkout} />
      <SubmitButton state={state} />
    </>
  );
});

/** The checkout over the storefront, open while the storefront has a `checkout`. */
export function CheckoutSheet({ state }: { state: _FastCustomerHomeScreenState }) {
  const checkout = useValue(state, (s) => s.checkout);
  const shown = useLastDefined(checkout);
  if (shown === undefined) return null;
  const open = checkout !== undefined;
  return (
    <BottomSheet
      open={open}
      onClose={() => state.closeCheckoutSheet()}
      label="Sipariş & Teslimat Detayı"
    >
      {/* While it slides away its content stays as it was, not redrawn from the emptied cart. */}
      <HoldValues value={!open}>
        <CheckoutContent state={state} checkout={shown} />
      </HoldValues>
    </BottomSheet>
  );
}
