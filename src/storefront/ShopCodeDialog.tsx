import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { NAVY, ORANGE_DARK, SLATE, WHITE } from "../ui/colors.ts";
import { useBackAction } from "../ui/useBackAction.ts";
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

/** Switches the storefront to another shop; a tap outside or back is the same as "İptal". */
export function ShopCodeDialog({ state }: { state: _FastCustomerHomeScreenState }) {
  const open = useValue(state, (s) => s.shopCodeDialogOpen);
  const shopCodeInput = useValue(state, (s) => s.shopCodeInput);
  useBackAction(open, () => state.cancelShopCodeDialog());
  return (
    <Dialog
      open={open}
      onClose={() => state.cancelShopCodeDialog()}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { sx: { bgcolor: WHITE, borderRadius: "20px", backgroundImage: "none" } },
      }}
    >
      <DialogTitle sx={{ color: NAVY, fontWeight: 800 }}>Dükkan Kodu Gir</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={shopCodeInput}
          placeholder="Örn: SANDVIC101"
          onChange={(event) => state.setShopCodeInput(event.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": "Dükkan Kodu",
              autoCapitalize: "characters",
              autoComplete: "off",
              spellCheck: false,
              style: { color: NAVY },
            },
            input: { sx: { borderRadius: "12px" } },
          }}
          sx={{ mt: 0.5 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => state.cancelShopCodeDialog()}
          sx={{ color: SLATE, textTransform: "none", fontWeight: 600 }}
        >
          İptal
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => state.confirmShopCode()}
          sx={{
            bgcolor: ORANGE_DARK,
            color: WHITE,
            textTransform: "none",
            fontWeight: 700,
            borderRadius: "12px",
          }}
        >
          Yükle
        </Button>
      </DialogActions>
    </Dialog>
  );
}
