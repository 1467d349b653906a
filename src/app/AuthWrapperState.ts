import { DEMO_SHOP_CODE } from "../kernel/demoShop.ts";
import { CacheService, type AuthSession } from "../cache/CacheService.ts";
import { MERCHANT_LOGOUT_PATH, SETUP_PAGE } from "../kernel/api.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { textOf } from "../kernel/text.ts";
import { platform } from "../platform/platform.ts";
import { ScreenState } from "../ui/ScreenState.ts";

export const DEFAULT_ROLE = "customer";

/** What the gate shows; `kind` keys the screen so that a change of kind replaces it. */
export type GateRoute =
  | { kind: "loading" }
  | { kind: "login" }
  | { kind: "setup"; token: string }
  | { kind: "merchant" }
  | { kind: "customer"; shopCode: string };

/** The screen for a stored session (absent: logged out). */
export function routeFor(session: AuthSession | undefined): GateRoute {
  if (session === undefined) return { kind: "login" };
  const role = session["role"] ?? DEFAULT_ROLE;
  if (role === "merchant") return { kind: "merchant" };
  const code = session["shopCode"];
  return {
    kind: "customer",
    shopCode: code === undefined || code === null ? DEMO_SHOP_CODE : textOf(code),
  };
}

/**
 * The session gate: reads the stored session and picks the login screen or a role screen,
 * or the set-up screen when the page was opened from a set-up link.
 */
export class _AuthWrapperState extends ScreenState {
  isLoading = true;
  session: AuthSession | undefined = undefined;
  setupToken: string | undefined = undefined;

  get route(): GateRoute {
    if (this.isLoading) return { kind: "loading" };
    if (this.setupToken !== undefined) return { kind: "setup", token: this.setupToken };
    return routeFor(this.session);
  }

  override initState(): void {
    super.initState();
    const address = platform().address;
    const token = address.fragment();
    if (address.path() === SETUP_PAGE && token !== "") this.setupToken = token;
    void this._checkSession();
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
