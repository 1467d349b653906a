/*
 * Draws one product's option groups in a bottom sheet and sends clicks to two state objects. The
 * storefront state supplies an `OptionsSheetState`, which holds the selection; the components keep
 * no copy of it. A click on a choice goes to its `pick`, and the selection, limits, price and
 * readiness come back through `useValue`. The add button calls the storefront state instead, as
 * does closing the sheet.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { memo } from "react";
import { moneyText } from "../kernel/money.ts";
import type { OptionGroup } from "../kernel/options.ts";
import { productName } from "../kernel/shop.ts";
import {
  BORDER_GREY,
  LIGHT_SLATE,
  NAVY,
  ORANGE,
  ORANGE_DARK,
  ORANGE_WASH,
  SLATE,
  WHITE,
} from "../ui/colors.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { HoldValues, useValue } from "../ui/useValue.ts";
import { BottomSheet } from "./BottomSheet.tsx";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { choicePriceText, type OptionsSheetState } from "./OptionsSheetState.ts";

/** How many a group takes, beside its name. */
const groupHint = (group: OptionGroup): string =>
  group.kind === "one" ? "1 seçim" : `en fazla ${group.max}`;

function Group({ sheet, group }: { sheet: OptionsSheetState; group: OptionGroup }) {
  const chosen = useValue(sheet, (s) => s.chosen);
  // False for a group of one even when it has its choice, so another can still be clicked and
  // `pick` swaps it in.
  const full = useValue(sheet, (s) => s.isFull(group));
  const one = group.kind === "one";
  return (
    <Box component="fieldset" sx={{ border: 0, p: 0, m: 0, mb: 2 }}>
      <Box component="legend" sx={{ color: NAVY, fontWeight: 700, fontSize: 14, mb: 1, p: 0 }}>
        {group.name}{" "}
        <Box component="span" sx={{ color: SLATE, fontWeight: 400, fontSize: 12 }}>
          ({groupHint(group)})
        </Box>
      </Box>
      <Box
        role={one ? "radiogroup" : "group"}
        aria-label={group.name}
        sx={{ display: "grid", gap: 1 }}
      >
        {group.choices.map((choice) => {
          // Matched on both ids, so the same choice id in two groups is not marked in both.
          const picked = chosen.some((c) => c.group === group.id && c.choice === choice.id);
          // A full group still lets its picked extras be clicked, since that click takes them out:
          // at a max of 2 with two picked, only the others are disabled.
          const disabled = choice.soldOut || (!picked && full);
          return (
            <ButtonBase
              key={choice.id}
              role={one ? "radio" : "checkbox"}
              aria-checked={picked}
              disabled={disabled}
              onClick={() => sheet.pick(group.id, choice.id)}
              sx={{
                justifyContent: "space-between",
                px: 1.5,
                py: 1.25,
                borderRadius: "12px",
                border: `1.5px solid ${picked ? ORANGE : BORDER_GREY}`,
                bgcolor: picked ? ORANGE_WASH : WHITE,
                color: disabled ? LIGHT_SLATE : NAVY,
                fontSize: 14,
                fontWeight: picked ? 700 : 500,
              }}
            >
              <span>{choice.name}</span>
              <span>{choice.soldOut ? "Tükendi" : choicePriceText(choice)}</span>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The props keep their identity while choices change, so `memo` skips parent redraws and the
 * `useValue` reads bring in the new price and readiness.
 */
const SheetContent = memo(function SheetContent({
  state,
  sheet,
}: {
  state: _FastCustomerHomeScreenState;
  sheet: OptionsSheetState;
}) {
  // Choices are added before the storefront's mode is applied: a base of 10000 with a +1500 choice
  // passes 11500 to `unitPriceOf`.
  const unitPrice = useValue(sheet, (s) => s.unitPrice);
  // Extras never hold this back; a group of one without a choice does.
  const canAdd = useValue(sheet, (s) => s.canAdd);
  return (
    <>
      <Box sx={{ color: NAVY, fontWeight: 800, fontSize: 18, mb: 2 }}>
        {productName(sheet.product)}
      </Box>
      {sheet.groups.map((group) => (
        <Group key={group.id} sheet={sheet} group={group} />
      ))}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={!canAdd}
        onClick={() => state.addChosenToCart()}
        sx={{
          mt: 1,
          height: 52,
          bgcolor: ORANGE_DARK,
          borderRadius: "16px",
          fontWeight: 800,
          fontSize: 16,
          textTransform: "none",
        }}
      >
        {"Sepete Ekle • " + moneyText(unitPrice)}
      </Button>
    </>
  );
});

/** A product's choices over the storefront, open while the storefront has an `optionsSheet`. */
export function OptionsSheet({ state }: { state: _FastCustomerHomeScreenState }) {
  const sheet = useValue(state, (s) => s.optionsSheet);
  // Outlasts `optionsSheet` turning undefined, so the closing sheet still has a product and label
  // to draw.
  const shown = useLastDefined(sheet);
  if (shown === undefined) return null;
  // Taken from `sheet`, because `shown` stays defined after the close and would keep it open.
  const open = sheet !== undefined;
  return (
    <BottomSheet
      open={open}
      onClose={() => state.closeOptionsSheet()}
      label={productName(shown.product)}
    >
      <HoldValues value={!open}>
        <SheetContent state={state} sheet={shown} />
      </HoldValues>
    </BottomSheet>
  );
}
