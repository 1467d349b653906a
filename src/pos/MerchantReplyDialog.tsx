import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { NAVY, ORANGE, SLATE, WHITE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useLastDefined } from "../ui/useLastDefined.ts";
import { useValue } from "../ui/useValue.ts";
import type { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

/** The merchant's answer to one customer; the text typed so far lives in `replyDialog`. */
export function MerchantReplyDialog({ state }: { state: _MerchantPosScreenState }) {
  const dialog = useValue(state, (s) => s.replyDialog);
  // The last dialog stays drawn while it fades out.
  const shown = useLastDefined(dialog);
  useBackAction(dialog !== undefined, state.closeReplyDialog);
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
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button
          onClick={state.closeReplyDialog}
          sx={{ color: SLATE, minHeight: 48, textTransform: "none" }}
        >
          İptal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={state.sendReply}
          sx={{
            bgcolor: ORANGE,
            color: WHITE,
            minHeight: 48,
            px: 3,
            borderRadius: "12px",
            fontWeight: 700,
            textTransform: "none",
          }}
        >
          Gönder
        </Button>
      </DialogActions>
    </Dialog>
  );
}
