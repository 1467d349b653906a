import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { NAVY, ORANGE_DARK, SLATE, WHITE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useValue } from "../ui/useValue.ts";
import { ADDRESS_HINT } from "./CheckoutState.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** The customer's delivery address, kept for their next orders; a tap outside or back cancels. */
export function AddressDialog({ state }: { state: _FastCustomerHomeScreenState }) {
  const open = useValue(state, (s) => s.addressDialogOpen);
  const addressInput = useValue(state, (s) => s.addressDialogInput);
  useBackAction(open, () => state.cancelAddressDialog());
  return (
    <Dialog
      open={open}
      onClose={() => state.cancelAddressDialog()}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { bgcolor: WHITE, borderRadius: "20px", backgroundImage: "none" } },
      }}
    >
      <DialogTitle sx={{ color: NAVY, fontWeight: 800 }}>Teslimat Adresi</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={addressInput}
          placeholder={ADDRESS_HINT}
          multiline
          onChange={(event) => state.setAddressDialogInput(event.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": "Teslimat Adresi",
              autoComplete: "street-address",
              style: { color: NAVY },
            },
            input: { sx: { borderRadius: "12px" } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => state.cancelAddressDialog()}
          sx={{ color: SLATE, textTransform: "none", fontWeight: 600 }}
        >
          İptal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void state.confirmAddress()}
          sx={{
            bgcolor: ORANGE_DARK,
            color: WHITE,
            textTransform: "none",
            fontWeight: 700,
            borderRadius: "12px",
          }}
        >
          Kaydet
        </Button>
      </DialogActions>
    </Dialog>
  );
}
