/*
 * Draws a controlled MUI dialog around one text field. It keeps no copy of the text: a change goes
 * out through onChange and returns as value, so confirming passes no text along. The cancel
 * button, a tap outside, Escape and the back action all end in onCancel.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import type { InputHTMLAttributes } from "react";
import { NAVY, ORANGE_DARK, SLATE, WHITE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";

export interface TextEntryDialogProps {
  open: boolean;
  title: string;
  /** the input's accessible name */
  label: string;
  /**
   * Drawn as it stands: a caller that ignores onChange gets a field that does not change while one
   * types.
   */
  value: string;
  placeholder: string;
  confirmText: string;
  onChange: (text: string) => void;
  /**
   * A request, not a result: the dialog stays until the caller sets open to false.
   */
  onCancel: () => void;
  /**
   * Called on an empty value too, as the button is never disabled here; judging the text is up to
   * the caller.
   */
  onConfirm: () => void;
  /**
   * When set, MUI draws a textarea in place of the single-line input.
   */
  multiline?: boolean;
  /** what the keyboard and autofill should make of the input */
  inputHints?: InputHTMLAttributes<HTMLInputElement>;
}

/** One text to type in, with "İptal" and a confirm button; a tap outside or back cancels. */
export function TextEntryDialog(props: TextEntryDialogProps) {
  const { open, title, label, value, placeholder, confirmText } = props;
  // The component stays mounted while closed, so the hook is told through open when the dialog is
  // showing.
  useBackAction(open, props.onCancel);
  return (
    <Dialog
      open={open}
      onClose={props.onCancel}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { bgcolor: WHITE, borderRadius: "20px", backgroundImage: "none" } },
      }}
    >
      <DialogTitle sx={{ color: NAVY, fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline={props.multiline}
          value={value}
          placeholder={placeholder}
          onChange={(event) => props.onChange(event.target.value)}
          slotProps={{
            htmlInput: { "aria-label": label, ...props.inputHints, style: { color: NAVY } },
            input: { sx: { borderRadius: "12px" } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={props.onCancel}
          sx={{ color: SLATE, textTransform: "none", fontWeight: 600 }}
        >
          İptal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={props.onConfirm}
          sx={{
            bgcolor: ORANGE_DARK,
            color: WHITE,
            textTransform: "none",
            fontWeight: 700,
            borderRadius: "12px",
          }}
        >
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
