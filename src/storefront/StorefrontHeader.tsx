/*
 * Draws the top of the storefront as three independent rows: the address with the shop code and
 * logout buttons, the shop's card, and the order mode selector. StorefrontHeader reads no values
 * itself. Each row follows its own fields of the shared state through useValue, so a new address
 * or mode redraws that row and leaves the others alone. Taps go back to methods of the same state.
 */
import { memo } from "react";
import { ORDER_MODES, type OrderMode } from "../kernel/orderMode.ts";
import { shopLogo, shopName } from "../kernel/shop.ts";
import { useLongPressTip } from "../ui/useLongPressTip.tsx";
import { useValue } from "../ui/useValue.ts";
import type { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import {
  KeyboardArrowDownRounded,
  LocationOnRounded,
  LogoutRounded,
  QrCodeScannerRounded,
} from "./icons.tsx";

/** The selector's label and subtitle of each order mode, in the selector's order. */
const MODE_BUTTONS: Record<OrderMode, { label: string; subtitle: string }> = {
  kurye: { label: "🛵 Kurye (20dk)", subtitle: "Ücretsiz" },
  gelal: { label: "🏃 Gel-Al (%10)", subtitle: "8dk Hazır" },
  qr: { label: "🍽️ Masa QR", subtitle: "Masa #4" },
};

/** The table mode names the table the storefront was opened for, once it knows one. */
const subtitleOf = (mode: OrderMode, tableNo: number | undefined): string =>
  mode === "qr" && tableNo !== undefined ? `Masa ${tableNo}` : MODE_BUTTONS[mode].subtitle;

/**
 * Serves as the button's accessible name, its native tooltip and its long-press tip, so the three
 * can't drift apart.
 */
const SHOP_CODE_TIP = "Dükkan Kodu Değiştir";
const LOGOUT_TIP = "Çıkış Yap";
export const ADD_ADDRESS_TEXT = "Adres ekle";

/**
 * Each icon button needs all three parts of its tip: the handlers spread on it, the tip drawn
 * inside it, and the action passed through the hook's onClick. Setting the action directly would
 * leave the hook out of the click that ends a long press.
 */
function TopRow({ state }: { state: _FastCustomerHomeScreenState }) {
  const codeTip = useLongPressTip(SHOP_CODE_TIP, "vd-tip");
  const logoutTip = useLongPressTip(LOGOUT_TIP, "vd-tip");
  // An empty string is the unset case and shows "Adres ekle". A tap opens the address dialog
  // either way.
  const address = useValue(state, (s) => s.profile.address);
  return (
    <div className="vd-top">
      <div className="vd-top-pin">
        <LocationOnRounded />
      </div>
      <button type="button" className="vd-top-place" onClick={() => state.openAddressDialog()}>
        <div className="vd-top-street">Teslimat adresi</div>
        <div className="vd-top-address">
          <span>{address === "" ? ADD_ADDRESS_TEXT : address}</span>
          <KeyboardArrowDownRounded />
        </div>
      </button>
      {/* Native tooltips and a long-press tip: the MUI one would pull a popper library onto the customer's first load. */}
      <button
        type="button"
        className="vd-top-code"
        aria-label={SHOP_CODE_TIP}
        title={SHOP_CODE_TIP}
        {...codeTip.handlers}
        onClick={codeTip.onClick(() => state._showShopCodeDialog())}
      >
        <QrCodeScannerRounded />
        {codeTip.tip}
      </button>
      <button
        type="button"
        className="vd-top-logout"
        aria-label={LOGOUT_TIP}
        title={LOGOUT_TIP}
        {...logoutTip.handlers}
        onClick={logoutTip.onClick(() => state.logout())}
      >
        <LogoutRounded />
        {logoutTip.tip}
      </button>
    </div>
  );
}

/** The card's place while the menu comes: its box, with the texts held invisible. */
function PendingShopCard() {
  // The non-breaking spaces give the name and the line below it a text line's height, which empty
  // elements would lack. aria-hidden keeps the placeholder away from screen readers.
  return (
    <div className="vd-shop vd-shop-pending" aria-hidden="true">
      <div className="vd-shop-logo" />
      <div className="vd-shop-text">
        <div className="vd-shop-badges">
          <span className="vd-shop-zero">%0 KOMİSYON</span>
        </div>
        <div className="vd-shop-name">{"\u00a0"}</div>
        <div className="vd-shop-line">{"\u00a0"}</div>
      </div>
    </div>
  );
}

function ShopCard({ state }: { state: _FastCustomerHomeScreenState }) {
  const shop = useValue(state, (s) => s.shop);
  // The card keeps its place from the start: the menu's arrival moves nothing below it.
  if (shop === undefined) return <PendingShopCard />;
  // The boxes and class names match those in PendingShopCard. A row added or removed here has to
  // change there too, or the page would shift when the shop record arrives.
  return (
    <div className="vd-shop">
      <div className="vd-shop-logo">{shopLogo(shop)}</div>
      <div className="vd-shop-text">
        <div className="vd-shop-badges">
          <span className="vd-shop-zero">%0 KOMİSYON</span>
        </div>
        <h1 className="vd-shop-name">{shopName(shop)}</h1>
        <div className="vd-shop-line">Doğrudan Esnaf • Şişirilmiş Fiyat Yok</div>
      </div>
    </div>
  );
}

/**
 * Called as a plain function, not mounted as a component, so the key that the map in ModeButtons
 * needs is set on the button here.
 */
function _buildModeButton(
  state: _FastCustomerHomeScreenState,
  selectedMode: OrderMode,
  value: OrderMode,
  subtitle: string,
  label: string,
) {
  // Exactly the button of the current mode is pressed: with "kurye" selected, "gelal" and "qr" get
  // aria-pressed false.
  const selected = value === selectedMode;
  return (
    <button
      key={value}
      type="button"
      className="vd-mode"
      aria-pressed={selected}
      onClick={() => state.selectOrderMode(value)}
    >
      <span className="vd-mode-label">{label}</span>
      <span className="vd-mode-sub">{subtitle}</span>
    </button>
  );
}

function ModeButtons({ state }: { state: _FastCustomerHomeScreenState }) {
  const orderMode = useValue(state, (s) => s.orderMode);
  // Affects the "qr" button alone: table 12 gives "Masa 12", and undefined keeps the subtitle from
  // MODE_BUTTONS.
  const tableNo = useValue(state, (s) => s.tableNo);
  // The buttons come in the order of ORDER_MODES, and MODE_BUTTONS is just looked up by key. Its
  // Record type turns a mode without an entry into a type error.
  return (
    <div role="group" aria-label="Sipariş Türü" className="vd-modes">
      {ORDER_MODES.map((mode) =>
        _buildModeButton(
          state,
          orderMode,
          mode,
          subtitleOf(mode, tableNo),
          MODE_BUTTONS[mode].label,
        ),
      )}
    </div>
  );
}

/** The dark top of the page: place, shop and order mode. */
export const StorefrontHeader = memo(function StorefrontHeader({
  state,
}: {
  state: _FastCustomerHomeScreenState;
}) {
  return (
    <header className="vd-header">
      <TopRow state={state} />
      <ShopCard state={state} />
      <ModeButtons state={state} />
    </header>
  );
});
