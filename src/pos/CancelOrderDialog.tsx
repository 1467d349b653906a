/*
 * Asks for the reason before an order is cancelled. The chips and the text field both write one
 * reason in the screen state, and what is drawn is worked out from it, so the two cannot disagree.
 * Confirming and closing are left to the state, which opens and closes the dialog through
 * `cancelDialog`.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { CANCEL_REASON_MAX, CANCEL_REASONS } from "../kernel/status.ts";
import { BORDER_GREY, ERROR_RED, NAVY, SLATE, WHITE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { useValue } from "../ui/useValue.ts";
import { BoardDialogActions } from "./BoardDialogActions.tsx";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

export const CANCEL_TITLE = "Siparişi İptal Et";

/** The confirmation of a cancel, with its reason: one of the usual ones, or typed. */
export function CancelOrderDialog({ state }: { state: _MerchantPosScreenState }) {
  // Undefined means closed; otherwise it holds the order's id and the reason so far.
  const dialog = useValue(state, (s) => s.cancelDialog);
  // The contents are drawn from `shown` while opening and closing follow `dialog`. MUI goes on
  // drawing a dialog while it fades out, when `dialog` is already undefined, and the label and
  // reason would otherwise vanish before the fade ends.
  const shown = useLastDefined(dialog);
  // Back takes the same way out as the backdrop and the "Vazgeç" button, and applies only while
  // the dialog is open.
  useBackAction(dialog !== undefined, state.closeCancel);
  const label = useValue(state, (s) => (shown === undefined ? "" : s.orderLabelOf(shown.orderId)));
  // An empty reason, or one of spaces only, keeps the confirm button disabled.
  const reason = shown?.reason ?? "";
  // A usual reason lights its chip and leaves the field empty; other text stands in the field and
  // lights no chip. Tapping a chip therefore replaces typed text, and typing puts the chip out.
  const typed = CANCEL_REASONS.includes(reason) ? "" : reason;
  return (
    <Dialog
      open={dialog !== undefined}
      onClose={state.closeCancel}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: "20px" } } }}
    >
      <DialogTitle sx={{ fontWeight: 700, color: NAVY }}>
        {CANCEL_TITLE}
        <Box component="span" sx={{ display: "block", fontSize: 15, color: SLATE }}>
          {label}
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box
          role="group"
          aria-label="İptal nedeni"
          sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}
        >
          {CANCEL_REASONS.map((text) => {
            // Compared by exact text, so the chip and the stored reason must be the same string.
            const selected = reason === text;
            return (
              <Chip
                key={text}
                label={text}
                clickable
                aria-pressed={selected}
                onClick={() => state.setCancelReason(text)}
                sx={{
                  height: 40,
                  fontSize: 15,
                  border: 1,
                  borderColor: selected ? ERROR_RED : BORDER_GREY,
                  bgcolor: selected ? ERROR_RED : WHITE,
                  color: selected ? WHITE : NAVY,
                  "&.MuiChip-clickable:hover": { bgcolor: selected ? ERROR_RED : BORDER_GREY },
                }}
              />
            );
          })}
        </Box>
        <TextField
          fullWidth
          variant="outlined"
          placeholder="Başka bir neden yazın"
          value={typed}
          onChange={(event) => state.setCancelReason(event.target.value)}
          slotProps={{
            htmlInput: { "aria-label": "Başka bir neden", maxLength: CANCEL_REASON_MAX },
          }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <BoardDialogActions
        onCancel={state.closeCancel}
        onConfirm={state.confirmCancel}
        confirmLabel="İptal Et"
        cancelLabel="Vazgeç"
        canConfirm={reason.trim() !== ""}
      />
    </Dialog>
  );
}
