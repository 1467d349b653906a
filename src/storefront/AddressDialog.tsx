/*
 * Ties the address text dialog to the home screen state: the open flag and the text are read
 * through useValue, and typing, cancelling and confirming go back as calls on that state, so no
 * copy of the text is held here.
 */
import { useValue } from "../ui/useValue.ts";
import { ADDRESS_HINT } from "./CheckoutState.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import { TextEntryDialog } from "./TextEntryDialog.tsx";

/**
 * Kept outside the component so that each render passes the same object.
 */
const ADDRESS_HINTS = { autoComplete: "street-address" };

/** The customer's delivery address, kept for their next orders; a tap outside or back cancels. */
export function AddressDialog({ state }: { state: _FastCustomerHomeScreenState }) {
  const open = useValue(state, (s) => s.addressDialogOpen);
  const addressInput = useValue(state, (s) => s.addressDialogInput);
  return (
    <TextEntryDialog
      open={open}
      title="Teslimat Adresi"
      label="Teslimat Adresi"
      value={addressInput}
      placeholder={ADDRESS_HINT}
      confirmText="Kaydet"
      multiline
      inputHints={ADDRESS_HINTS}
      onChange={(text) => state.setAddressDialogInput(text)}
      onCancel={() => state.cancelAddressDialog()}
      onConfirm={() => void state.confirmAddress()}
    />
  );
}
