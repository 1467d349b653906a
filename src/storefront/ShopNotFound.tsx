import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";

export const SHOP_NOT_FOUND_TEXT = "Bu kodla bir dükkan bulunamadı.";

/** Says why no menu comes, and offers the way to another code. */
export function ShopNotFound({ state }: { state: _FastCustomerHomeScreenState }) {
  return (
    <div className="vd-not-found" role="status">
      <div>{SHOP_NOT_FOUND_TEXT}</div>
      <button type="button" onClick={() => state._showShopCodeDialog()}>
        Dükkan Kodu Gir
      </button>
    </div>
  );
}
