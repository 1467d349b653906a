/*
 * Binds the shared text dialog to the storefront state: the open flag and the typed code live
 * there, so each keystroke goes out through setShopCodeInput and comes back as the drawn value.
 */
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { TextEntryDialog } from "./TextEntryDialog.tsx";

/**
 * Kept outside the component, so each redraw passes the same object. The capitals hint steers
 * on-screen keyboards and does not alter the text.
 */
const CODE_HINTS = { autoCapitalize: "characters", autoComplete: "off", spellCheck: false };

/** Switches the storefront to another shop; a tap outside or back is the same as "İptal". */
export function ShopCodeDialog({ state }: { state: _FastCustomerHomeScreenState }) {
  const open = useValue(state, (s) => s.shopCodeDialogOpen);
  const shopCodeInput = useValue(state, (s) => s.shopCodeInput);
  return (
    <TextEntryDialog
      open={open}
      title="Dükkan Kodu Gir"
      label="Dükkan Kodu"
      value={shopCodeInput}
      placeholder="Örn: SANDVIC101"
      confirmText="Yükle"
      inputHints={CODE_HINTS}
      onChange={(text) => state.setShopCodeInput(text)}
      onCancel={() => state.cancelShopCodeDialog()}
      onConfirm={() => state.confirmShopCode()}
    />
  );
}
