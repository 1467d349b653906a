/*
 * Draws the reply dialog purely from the board state, so the component itself keeps nothing that
 * was typed. The dialog is open while `replyDialog` is defined; each keystroke goes out through
 * `setReplyInput` and comes back as the field's value. Closing the dialog, cancelling and the back
 * action all lead to `closeReplyDialog`, while Enter and the confirm button both lead to
 * `sendReply`.
 */
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { NAVY, SLATE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { useValue } from "../ui/useValue.ts";
import { BoardDialogActions } from "./BoardDialogActions.tsx";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

/** The merchant's answer to one customer; the text typed so far lives in `replyDialog`. */
export function MerchantReplyDialog({ state }: { state: _MerchantPosScreenState }) {
  const dialog = useValue(state, (s) => s.replyDialog);
  // The last dialog stays drawn while it fades out.
  const shown = useLastDefined(dialog);
  // Tied to `dialog` and not to `shown`, because `shown` stays defined after closing and would
  // keep the back action switched on.
  useBackAction(dialog !== undefined, state.closeReplyDialog);
  // Read through `shown` so the title keeps its order label during the fade; the empty text covers
  // the time before a first dialog.
  const label = useValue(state, (s) => (shown === undefined ? "" : s.orderLabelOf(shown.orderId)));

  return (
    <Dialog
      open={dialog !== undefined}
      onClose={state.closeReplyDialog}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: "20px" } } }}
    >
      <DialogTitle sx={{ fontWeight: 700, color: NAVY }}>
        Müşteriye Mesaj Gönder
        <Box component="span" sx={{ display: "block", fontSize: 15, color: SLATE }}>
          {label}
        </Box>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          placeholder="Örn: Kuryemiz 5 dakikaya kapınızda."
          value={shown?.replyInput ?? ""}
          onChange={(event) => state.setReplyInput(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter only accepts the suggested word, so it
            // must not send a half-written message.
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              state.sendReply();
            }
          }}
          slotProps={{
            htmlInput: { "aria-label": "Müşteriye Mesaj Gönder", enterKeyHint: "send" },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <BoardDialogActions
        onCancel={state.closeReplyDialog}
        onConfirm={state.sendReply}
        confirmLabel="Gönder"
      />
    </Dialog>
  );
}
