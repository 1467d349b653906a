import { DEMO_SHOP_CODE } from "../kernel/demoShop.ts";
import { CacheService, type AuthSession } from "../cache/CacheService.ts";
import { MERCHANT_LOGOUT_PATH, SETUP_PAGE } from "../kernel/api.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { isTableNo, parseShopLink, type ShopLink } from "../kernel/shopLink.ts";
import { textOf } from "../kernel/text.ts";
import { platform } from "../platform/platform.ts";
import { ScreenState } from "../ui/ScreenState.ts";

export const DEFAULT_ROLE = "customer";

/** The identifier of a customer who ordered without logging in. */
export const GUEST_IDENTIFIER = "Misafir Müşteri";

/** What the gate shows; `kind` keys the screen so that a change of kind replaces it. */
export type GateRoute =
  | { kind: "loading" }
  | { kind: "login" }
  | { kind: "setup"; token: string }
  | { kind: "merchant" }
  | { kind: "customer"; shopCode: string; tableNo?: number };

/** The screen for a stored session (absent: logged out). */
export function routeFor(session: AuthSession | undefined): GateRoute {
  if (session === undefined) return { kind: "login" };
  const role = session["role"] ?? DEFAULT_ROLE;
  if (role === "merchant") return { kind: "merchant" };
  const code = session["shopCode"];
  const tableNo = session["tableNo"];
  return {
    kind: "customer",
    shopCode: code === undefined || code === null ? DEMO_SHOP_CODE : textOf(code),
    ...(isTableNo(tableNo) && { tableNo }),
  };
}

/** The storefront a link opens, for a merchant whose own session stays stored. */
const linkRoute = (link: ShopLink): GateRoute => ({ kind: "customer", ...link });

/**
 * The session gate: reads the stored session and picks the login screen or a role screen,
 * the set-up screen when the page was opened from a set-up link, or the storefront a
 * shop's link names.
 */
export class _AuthWrapperState extends ScreenState {
  isLoading = true;
  session: AuthSession | undefined = undefined;
  setupToken: string | undefined = undefined;
  /** The shop's link the page was opened by, until the storefront it opened is left. */
  shopLink: ShopLink | undefined = undefined;

  get route(): GateRoute {
    if (this.isLoading) return { kind: "loading" };
    if (this.setupToken !== undefined) return { kind: "setup", token: this.setupToken };
    if (this.shopLink !== undefined && this.session?.["role"] === "merchant") {
      return linkRoute(this.shopLink);
    }
    return routeFor(this.session);
  }

  override initState(): void {
    super.initState();
    const address = platform().address;
    const token = address.fragment();
    if (address.path() === SETUP_PAGE && token !== "") this.setupToken = token;
    this.shopLink = parseShopLink(address.path());
    void (this.shopLink === undefined ? this._checkSession() : this._openShopLink(this.shopLink));
  }

  /**
   * A shop's link logs in as a guest of that shop, as the login screen's guest button
   * does, and remembers its table (a plain link forgets one). A merchant's session stays:
   * the merchant sees the storefront and goes back to the board from it.
   */
  async _openShopLink(link: ShopLink): Promise<void> {
    let stored: AuthSession | undefined;
    try {
      stored = await CacheService.getAuthSession();
    } catch {
      stored = undefined;
    }
    if (stored?.["role"] !== "merchant") {
      const identifier = stored?.["identifier"];
      try {
        await CacheService.saveAuthSession(
          typeof identifier === "string" && identifier !== "" ? identifier : GUEST_IDENTIFIER,
          "customer",
          link.shopCode,
          link.tableNo === undefined ? {} : { tableNo: link.tableNo },
        );
      } catch {
        // Not stored: the storefront still opens, from the link, for this visit.
      }
    }
    return this._checkSession();
  }

  /** The set-up is done (its session stored) or given up: the link leaves the address. */
  leaveSetup = (): Promise<void> => {
    platform().address.clear();
    this.setState(() => (this.setupToken = undefined));
    return this._checkSession();
  };

  async _checkSession(): Promise<void> {
    let session: AuthSession | undefined;
    try {
      session = await CacheService.getAuthSession();
    } catch {
      // A store that cannot be read is treated as holding no session, so the user can still log in.
      session = undefined;
    }
    if (session === undefined && this.isLoading && this.shopLink !== undefined) {
      // a link whose guest session could not be stored still opens its storefront
      session = { role: "customer", ...this.shopLink };
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.session = session;
      this.isLoading = false;
    });
  }

  /** Handed to the login screen, which calls it once it has stored a session. */
  onLoginSuccess = (): Promise<void> => this._checkSession();

  /** Logs out: the stored session goes, then the gate reads it again. */
  onLogout = async (): Promise<void> => {
    if (this.shopLink !== undefined) {
      // the link leaves the address, so that a reload does not log in again
      platform().address.clear();
      const merchantVisit = this.session?.["role"] === "merchant";
      this.setState(() => (this.shopLink = undefined));
      if (merchantVisit) return;
    }
    if (this.route.kind === "merchant") {
      // Best effort: the server forgets the session cookie; the device logs out either way.
      NetworkEngine.fastPost(MERCHANT_LOGOUT_PATH, {}).catch(() => undefined);
    }
    try {
      await CacheService.clearAuthSession();
    } catch {
      // The re-check below then still finds the session and keeps the screen.
    }
    void this._checkSession();
  };

  /**
   * Handed to the role screens' logout buttons, which do not wait for it: `onLogout`
   * catches its own failures.
   */
  startLogout = (): void => void this.onLogout();
}
