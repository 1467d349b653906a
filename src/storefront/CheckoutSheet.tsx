/*
 * Draws the sheet in which the customer fills in contact details, picks card or cash and sends the
 * order. The cart total and the order mode come from the storefront state; the typed texts, the
 * payment method and the cash come from the checkout, and edits go back through its setters. Each
 * part subscribes to just the values it draws, so a keystroke need not redraw the whole sheet. The
 * sheet is open while the storefront has a checkout, and after that the last one stays on screen,
 * with its values held, until the sheet has slid away.
 */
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
import { memo, useState, type ComponentType, type ReactNode } from "react";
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
import { CARD_PAYMENT, CASH_PAYMENT, NO_CHANGE_TEXT } from "../kernel/payment.ts";
import {
  ADDRESS_HINT,
  cashChips,
  changeFor,
  MODE_FIELDS,
  NAME_HINT,
  PHONE_HINT,
  submitLabel,
  type CheckoutState,
} from "./CheckoutState.ts";
import type { OrderMode } from "../kernel/orderMode.ts";

/** Where and when the customer pays, by mode. */
const PAYMENT_LINES: Record<OrderMode, string> = {
  kurye: "🛡️ %0 Komisyon: Ödeme kurye kapınıza geldiğinde yaparsınız.",
  gelal: "🛡️ %0 Komisyon: Ödemeyi siparişinizi alırken kasada yaparsınız.",
  qr: "🛡️ %0 Komisyon: Ödemeyi masanızda yaparsınız.",
};
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/**
 * The sheet styles its icons through `sx` alone, so any component that accepts it can serve as an
 * icon here.
 */
type IconType = ComponentType<{ sx?: object }>;

/**
 * One input of the sheet; typing redraws this field alone. Its reason shows under it, in
 * red once the customer has typed in it.
 */
function Field({
  label,
  icon: Icon,
  checkout,
  read,
  problem,
  onChange,
  placeholder,
  inputMode,
}: {
  label: string;
  icon: IconType;
  checkout: CheckoutState;
  /**
   * Picks this input's text out of the checkout. The field keeps no copy of the text, so what it
   * shows is what the checkout holds.
   */
  read: (checkout: CheckoutState) => string;
  /**
   * Gives the reason why the text can't be accepted, or undefined when it can. Passing the
   * function at all marks the input as required; leaving it out makes the input optional.
   */
  problem?: (checkout: CheckoutState) => string | undefined;
  /**
   * Must store the text where `read` finds it. The input is controlled, so a text that isn't
   * stored would disappear from the box.
   */
  onChange: (text: string) => void;
  placeholder?: string;
  inputMode?: "tel" | "decimal";
}) {
  const value = useValue(checkout, read);
  // The optional call yields undefined when there is no `problem`, so an optional input never
  // shows a reason or an error.
  const reason = useValue(checkout, (c) => problem?.(c));
  // Starts false, so a new customer sees what is needed as plain helper text rather than a sheet
  // full of red. It lives as long as the field is mounted: the input for another amount starts out
  // plain each time it is opened.
  const [typed, setTyped] = useState(false);
  return (
    <TextField
      fullWidth
      size="small"
      label={label}
      value={value}
      placeholder={placeholder}
      required={problem !== undefined}
      error={typed && reason !== undefined}
      helperText={reason}
      onChange={(event) => {
        // Set at the first keystroke and never taken back, so a text typed and then deleted shows
        // its reason in red.
        setTyped(true);
        onChange(event.target.value);
      }}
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
        inputLabel: { shrink: true },
        htmlInput:
          inputMode === "tel"
            ? { inputMode: "tel", autoComplete: "tel" }
            : inputMode === "decimal"
              ? { inputMode: "decimal" }
              : undefined,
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

/**
 * One row of the payment radio group. It keeps no selection of its own: the parent compares the
 * checkout's method with this row's and passes the result, so two rows can't both be selected.
 */
function PaymentOption({
  icon: Icon,
  text,
  selected,
  onSelect,
}: {
  icon: IconType;
  text: string;
  /**
   * Border, tint, weight and the tick all follow this one flag, as does `aria-checked`, so the
   * selection is not told by colour alone.
   */
  selected: boolean;
  /**
   * Also runs when the row is already selected, so choosing the same method twice has to be
   * harmless.
   */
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

/** One cash amount, or the way to type another. */
export function _buildCashPresetChip(
  label: string,
  onSelect: () => void,
  selected: boolean,
): ReactNode {
  // The key is set here because the function is called directly inside a `map`, which leaves the
  // chip itself as the list's element. The labels can serve as keys since no two chips of one list
  // share a label.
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

/**
 * Brings together the storefront's total and the checkout's cash. It is mounted only while cash is
 * the method, so whatever must outlast a switch to card has to live in the checkout and not here.
 */
function CashSection({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  // Read live, so the chips and the change follow if the total changes while the sheet is open.
  const total = useValue(state, (s) => s.totalCartPrice);
  const cashGiven = useValue(checkout, (c) => c.cashGiven);
  // Asks only whether the input is open, not what it says. An input just opened holds "", so the
  // test has to be against undefined; a truthiness test would hide the input before anything could
  // be typed.
  const otherOpen = useValue(checkout, (c) => c.otherCashInput !== undefined);
  // For a total of 150 and 500 in cash this is 350. Too little cash gives 0 and not a negative
  // amount, so `change > 0` below is enough to choose between the two panels.
  const change = changeFor(total, cashGiven);
  // `otherOpen` is passed to `cashChips` so that the last chip counts as selected while its input
  // is open, even when the typed text amounts to 0.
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
        {cashChips(total, cashGiven, otherOpen).map((chip) =>
          _buildCashPresetChip(chip.label, () => checkout.chooseCashChip(chip), chip.selected),
        )}
      </Box>
      {otherOpen && (
        <Box sx={{ mt: 1.5 }}>
          <Field
            label="Vereceğiniz Tutar (₺)"
            icon={PaymentsRounded}
            inputMode="decimal"
            checkout={checkout}
            read={(c) => c.otherCashInput ?? ""}
            problem={(c) => c.problems.cash}
            onChange={(text) => checkout.setOtherCash(text)}
          />
        </Box>
      )}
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
        {change > 0 ? (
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
        ) : (
          <Box sx={{ fontWeight: 700, fontSize: 13 }}>{NO_CHANGE_TEXT}</Box>
        )}
      </Box>
    </>
  );
}

/**
 * Shows the two methods and, for cash, the section with the amounts. Card removes that section
 * from the page, yet the amount stays in the checkout: 500 chosen, then card, then cash again
 * shows 500 still selected.
 */
function PaymentChoice({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  // Compared with the payment constants and not with the option texts. These can differ: the cash
  // option reads "Kapıda Nakit Ödeme" while the order carries "Kapıda Nakit".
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

/**
 * Needs both sources: the storefront for the label and the submit, the checkout for whether the
 * order may go.
 */
function SubmitButton({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  checkout: CheckoutState;
}) {
  const total = useValue(state, (s) => s.totalCartPrice);
  // Decides whether the label has the scooter: a total of 150 reads "🛵 150 ₺ • Siparişi Gönder"
  // for delivery, and the same without the scooter for pick-up or at the table.
  const mode = useValue(state, (s) => s.orderMode);
  // True once no input holds the order back. Only this yes or no is read, so typing redraws the
  // button when the answer flips and not at each letter.
  const ready = useValue(checkout, (c) => c.canSubmit);
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      disabled={!ready}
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
        "&.Mui-disabled": { bgcolor: BORDER_GREY, color: SLATE },
      }}
    >
      {submitLabel(total, mode)}
    </Button>
  );
}

/** Its parts read what they draw; none of them redraws from the sheet around it. */
const CheckoutContent = memo(function CheckoutContent({
  state,
  checkout,
}: {
  state: _FastCustomerHomeScreenState;
  /**
   * While the sheet slides away this is the last checkout, which the storefront itself has already
   * let go.
   */
  checkout: CheckoutState;
}) {
  const mode = useValue(state, (s) => s.orderMode);
  // Says which inputs the mode has: delivery asks for name, phone and address, pick-up for name
  // and phone, and at the table there is just an optional name. A hidden input is only not drawn;
  // its text stays in the checkout and is there again when the mode changes back.
  const fields = MODE_FIELDS[mode];
  // The name gets its `problem` only where the mode requires a name; without it the box loses its
  // required mark and its reason together. The note never has one, so it can't hold an order back.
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
        {PAYMENT_LINES[mode]}
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        {fields.address && (
          <Field
            label="Teslimat Adresi"
            icon={LocationOnRounded}
            placeholder={ADDRESS_HINT}
            checkout={checkout}
            read={(c) => c.addressInput}
            problem={(c) => c.problems.address}
            onChange={(text) => checkout.setAddress(text)}
          />
        )}
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}>
          <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
            <Field
              label="Adınız"
              icon={PersonRounded}
              placeholder={NAME_HINT}
              checkout={checkout}
              read={(c) => c.nameInput}
              problem={fields.nameRequired ? (c) => c.problems.name : undefined}
              onChange={(text) => checkout.setName(text)}
            />
          </Box>
          {fields.phone && (
            <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
              <Field
                label="Telefon"
                icon={PhoneRounded}
                inputMode="tel"
                placeholder={PHONE_HINT}
                checkout={checkout}
                read={(c) => c.phoneInput}
                problem={(c) => c.problems.phone}
                onChange={(text) => checkout.setPhone(text)}
              />
            </Box>
          )}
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
      <SubmitButton state={state} checkout={checkout} />
    </>
  );
});

/** The checkout over the storefront, open while the storefront has a `checkout`. */
export function CheckoutSheet({ state }: { state: _FastCustomerHomeScreenState }) {
  // Becomes undefined on closing and after a submit, which is what starts the slide out.
  const checkout = useValue(state, (s) => s.checkout);
  // Keeps the last checkout after the storefront has dropped its own, so that the closing sheet
  // still has something to draw.
  const shown = useLastDefined(checkout);
  // Nothing is drawn until a checkout has been opened once. This return has to stay below both
  // hooks, since React needs the same hooks to run at every render.
  if (shown === undefined) return null;
  // Taken from the live `checkout`. `shown` stays defined once it has been set, so a sheet that
  // went by it would never close.
  const open = checkout !== undefined;
  // Holding starts in the same render that closes the sheet. After a submit the cart's total is 0,
  // yet the button goes on showing the 150 ₺ that was sent.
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
