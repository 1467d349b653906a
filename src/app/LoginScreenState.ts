import { DEMO_SHOP_CODE, OWNER_IDENTIFIER } from "../kernel/demoShop.ts";
import { CacheService } from "../cache/CacheService.ts";
import { MERCHANT_LOGIN_PATH } from "../kernel/api.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import type { HttpResponse } from "../platform/http.ts";
import type { JsonObject } from "../kernel/json.ts";
import { upperCase } from "../kernel/text.ts";
import { replaceBar } from "../ui/bars.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import { GUEST_IDENTIFIER } from "./AuthWrapperState.ts";

export const EMPTY_PASSWORD_TEXT = "Lütfen esnaf şifrenizi giriniz.";
export const LOGIN_REFUSED_TEXT = "Giriş başarısız: dükkan kodu veya şifre hatalı.";
export const UNREACHABLE_TEXT = "Sunucuya ulaşılamadı. Lütfen tekrar deneyin.";
export const TOO_MANY_TEXT = "Çok fazla deneme. Lütfen biraz sonra tekrar deneyin.";
export const SAVE_FAILED_TEXT = "Oturum kaydedilemedi. Lütfen tekrar deneyin.";

const LOGIN_LOG_PREFIX = "Merchant login error: ";

type Verification = { ok: true; extra: JsonObject } | { ok: false; text: string };

function refusalText(status: number): string {
  if (status === 408) return UNREACHABLE_TEXT;
  if (status === 429) return TOO_MANY_TEXT;
  return LOGIN_REFUSED_TEXT;
}

/** Asks the order server whether the merchant may log in; on success it has set its session cookie. */
async function verifyMerchant(
  shopCode: string,
  identifier: string,
  password: string,
): Promise<Verification> {
  let response: HttpResponse;
  try {
    response = await NetworkEngine.fastPost(MERCHANT_LOGIN_PATH, {
      shopCode,
      identifier,
      password,
    });
  } catch (error) {
    platform().debugLog(LOGIN_LOG_PREFIX + errorText(error));
    return { ok: false, text: UNREACHABLE_TEXT };
  }
  if (response.status !== 200) return { ok: false, text: refusalText(response.status) };
  try {
    const envelope = readEnvelope(response, [200], "shop");
    if (!envelope.ok) return { ok: false, text: LOGIN_REFUSED_TEXT };
    const shopId = envelope.payload["id"];
    // The point of sale asks for its own shop's orders by this id.
    return { ok: true, extra: shopId === undefined || shopId === null ? {} : { shopId } };
  } catch (error) {
    // A 200 that is not the server's answer (a portal page, a proxy) means we did not reach it.
    platform().debugLog(LOGIN_LOG_PREFIX + errorText(error));
    return { ok: false, text: UNREACHABLE_TEXT };
  }
}

/** The login screen: role tabs, shop code, optional identifier, password and the main button. */
export class _LoginScreenState extends ScreenState {
  roleIndex = 0;
  useEmail = true;
  obscurePassword = true;
  isLoading = false;
  loginCodeInput = DEMO_SHOP_CODE;
  identifierInput = "";
  passwordInput = "";
  /** Numbers the login attempts: only the latest may store a session or report. */
  private attempts = 0;

  constructor(private readonly onLoginSuccess: () => unknown) {
    super();
  }

  get isMerchant(): boolean {
    return this.roleIndex === 1;
  }

  /** Another tab drops a login under way: its answer belongs to the tab left behind. */
  setRoleIndex(index: number): void {
    const switched = index !== this.roleIndex;
    if (switched) this.attempts++;
    this.setState(() => {
      this.roleIndex = index;
      if (switched) this.isLoading = false;
    });
  }

  setUseEmail(useEmail: boolean): void {
    this.setState(() => (this.useEmail = useEmail));
  }

  toggleObscurePassword(): void {
    this.setState(() => (this.obscurePassword = !this.obscurePassword));
  }

  setLoginCodeInput(text: string): void {
    this.setState(() => (this.loginCodeInput = text));
  }

  setIdentifierInput(text: string): void {
    this.setState(() => (this.identifierInput = text));
  }

  setPasswordInput(text: string): void {
    this.setState(() => (this.passwordInput = text));
  }

  /** The main button: disabled while a login is under way. The guest link calls `_handleLogin` directly. */
  onMainButtonPressed(): void {
    if (this.isLoading) return;
    void this._handleLogin();
  }

  async _handleLogin(): Promise<void> {
    const identifier = this.identifierInput.trim();
    const password = this.passwordInput.trim();
    const shopCode = upperCase(this.loginCodeInput.trim()) || DEMO_SHOP_CODE;
    const attempt = ++this.attempts;

    if (!this.isMerchant) {
      this.setState(() => (this.isLoading = true));
      await this._storeAndFinish(attempt, identifier || GUEST_IDENTIFIER, "customer", shopCode, {});
      return;
    }
    if (password === "") {
      this._showErrorBar(EMPTY_PASSWORD_TEXT);
      return;
    }
    this.setState(() => (this.isLoading = true));
    const merchantIdentifier = identifier || OWNER_IDENTIFIER;
    const verification = await verifyMerchant(shopCode, merchantIdentifier, password);
    if (attempt !== this.attempts) return;
    if (!verification.ok) {
      this._fail(verification.text);
      return;
    }
    await this._storeAndFinish(
      attempt,
      merchantIdentifier,
      "merchant",
      shopCode,
      verification.extra,
    );
  }

  private async _storeAndFinish(
    attempt: number,
    identifier: string,
    role: string,
    shopCode: string,
    extra: JsonObject,
  ): Promise<void> {
    try {
      await CacheService.saveAuthSession(identifier, role, shopCode, extra);
    } catch {
      // Storage full or blocked: without a stored session the gate would never move on.
      if (attempt === this.attempts) this._fail(SAVE_FAILED_TEXT);
      return;
    }
    if (this.mounted && attempt === this.attempts) void this.onLoginSuccess();
  }

  private _fail(text: string): void {
    if (!this.mounted) return;
    this.setState(() => (this.isLoading = false));
    this._showErrorBar(text);
  }

  private _showErrorBar(text: string): void {
    // The newest outcome matters; an older bar would otherwise hold it back by seconds.
    replaceBar({
      text,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
  }
}
