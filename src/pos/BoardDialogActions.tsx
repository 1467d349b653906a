import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import type { ReactNode } from "react";
import { SLATE } from "../ui/colors.ts";
import { MAIN_BUTTON_LOOK } from "./mainButtonLook.ts";

/** The board's dialogs end alike: "İptal", then the one action, after any of their own. */
export function BoardDialogActions({
  onCancel,
  onConfirm,
  confirmLabel,
  cancelLabel = "İptal",
  busy = false,
  canConfirm = true,
  children,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  confirmLabel: string;
  /** the closing button's word, where "İptal" would read as the dialog's own action */
  cancelLabel?: string;
  /** while the dialog's work runs, neither button can be pressed */
  busy?: boolean;
  canConfirm?: boolean;
  children?: ReactNode;
}) {
  return (
    <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
      {children}
      <Button
        onClick={onCancel}
        disabled={busy}
        sx={{ color: SLATE, minHeight: 48, textTransform: "none" }}
      >
        {cancelLabel}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={onConfirm}
        disabled={busy || !canConfirm}
        sx={MAIN_BUTTON_LOOK}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
