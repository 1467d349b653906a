import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { NAVY, ORANGE, SLATE } from "../ui/colors.ts";
import type { ReplyDialog } from "./MerchantPosScreenState.ts";

export interface MerchantReplyDialogProps {
  dialog: ReplyDialog | undefined;
  onInput: (text: string) => void;
  onCancel: () => void;
  onSend: () => void;
}

/** The merchant's answer to one customer; the text lives in the screen state. */
export function MerchantReplyDialog({
  dialog,
  onInput,
  onCancel,
  onSend,
}: MerchantReplyDialogProps) {
  // The last dialog stays drawn while it fades out.
  const [last, setLast] = useState(dialog);
  if (dialog !== undefined && dialog !== last) setLast(dialog);
  const shown = dialog ?? last;

  return (
    <Dialog
      open={dialog !== undefined}
      onClose={onCancel}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: "20px" } } }}
    >
      <DialogTitle sx={{ fontWeight: 700, color: NAVY }}>Müşteriye Mesaj Gönder</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="outlined"
          placeholder="Örn: Kuryemiz 5 dakikaya kapınızda."
          value={shown?.replyInput ?? ""}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter" && !event.nativeEvent.isComposing) {
              event.preventDefault();
              onSend();
            }
          }}
          slotProps={{
            htmlInput: { "aria-label": "Müşteriye Mesaj Gönder", enterKeyHint: "send" },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={onCancel} sx={{ color: SLATE, minHeight: 48, textTransform: "none" }}>
          İptal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={onSend}
          sx={{
            bgcolor: ORANGE,
            color: "#FFFFFF",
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
