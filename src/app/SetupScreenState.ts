/*
 * Holds the state behind the shop set-up form and sends it to the server. `edit` merges changes
 * into `fields`, `problems` is worked out from them at each read, and `submit` goes ahead only
 * when there are none. A readable success stores the merchant session and calls `onDone`; any
 * other outcome unlocks the form and shows a bar with the reason.
 */
import { CacheService } from "../cache/CacheService.ts";
import { SHOP_SETUP_PATH } from "../kernel/api.ts";
import { OWNER_IDENTIFIER, PASSWORD_MIN_LENGTH } from "../kernel/demoShop.ts";
import { isShortLogo } from "../kernel/shop.ts";
import { upperCase } from "../kernel/text.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpResponse } from "../platform/http.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { ScreenState } from "../ui/ScreenState.ts";

const SETUP_MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH.setupOwner;
export const LINK_SPENT_TEXT = "Bu kurulum bağlantısı kullanılmış ya da süresi dolmuş.";
export const CODE_TAKEN_TEXT = "Bu dükkan kodu kullanılıyor; başka bir kod seçin.";
export const SETUP_REFUSED_TEXT = "Bilgiler kabul edilmedi; alanları kontrol edin.";
export const SETUP_UNREACHABLE_TEXT = "Sunucuya ulaşılamadı. Lütfen tekrar deneyin.";

export interface SetupFields {
  code: string;
  name: string;
  logo: string;
  password: string;
}

/**
 * Words a failed answer by its status: 408 and 5xx read like a lost connection, since the same
 * form may pass later, while a 400, for instance, falls through to the request to check the
 * fields.
 */
function refusalText(status: number): string {
  if (status === 403) return LINK_SPENT_TEXT;
  if (status === 409) return CODE_TAKEN_TEXT;
  if (status === 408 || status >= 500) return SETUP_UNREACHABLE_TEXT;
  return SETUP_REFUSED_TEXT;
}

/**
 * The first shop's set-up from the one-time link: code, name, logo and the owner's
 * password. On success the server has logged the owner in; the session is stored and
 * the gate shows the board.
 */
export class _SetupScreenState extends ScreenState {
  fields: SetupFields = { code: "", name: "", logo: "🏪", password: "" };
  /**
   * True from the start of a request, which makes `submit` ignore a second call. It stays true
   * after a success, so the form cannot be sent again while `onDone` runs.
   */
  isSubmitting = false;

  constructor(
    private readonly token: string,
    private readonly onDone: () => Promise<void>,
  ) {
    super();
  }

  edit = (change: Partial<SetupFields>): void => {
    this.setState(() => {
      this.fields = { ...this.fields, ...change };
    });
  };

  /** The problems by field; empty when the form can be sent. */
  get problems(): Partial<Record<keyof SetupFields, string>> {
    // The checks see what will be sent: code, name and logo trimmed, the password as typed. So "
    // kafe7 " passes and "KA FE" does not. A passed check spreads `false`, which adds no key, and
    // `submit` relies on that when it counts the keys.
    const { code, name, logo, password } = this.fields;
    return {
      ...(!/^[^\s/?#%]+$/u.test(code.trim()) && {
        code: "Boşluk, /, ?, # ve % içermeyen bir kod girin.",
      }),
      ...(name.trim() === "" && { name: "Dükkan adı gerekli." }),
      ...(!isShortLogo(logo.trim()) && { logo: "Logo tek bir emoji olmalı." }),
      ...(password.length < SETUP_MIN_PASSWORD_LENGTH && {
        password: `Parola en az ${SETUP_MIN_PASSWORD_LENGTH} karakter olmalı.`,
      }),
    };
  }

  submit = async (): Promise<void> => {
    if (this.isSubmitting || Object.keys(this.problems).length > 0) return;
    this.setState(() => (this.isSubmitting = true));
    // Worked out once, so that the request and the stored session carry the same code.
    const code = upperCase(this.fields.code.trim());
    let response: HttpResponse | undefined;
    try {
      response = await NetworkEngine.fastPost(SHOP_SETUP_PATH, {
        token: this.token,
        code,
        name: this.fields.name.trim(),
        logo: this.fields.logo.trim(),
        password: this.fields.password,
      });
    } catch (error) {
      platform().debugLog("Setup error: " + errorText(error));
    }
    // The screen may have gone during the request; then no session is stored, `onDone` is not
    // called and no bar appears.
    if (!this.mounted) return;
    const envelope = response && readEnvelopeSafely(response);
    if (envelope?.ok) {
      // A missing or null id leaves the `shopId` key out of the session altogether.
      const shopId = envelope.payload["id"];
      try {
        // Awaited before `onDone`, so that whatever runs there can already find the session.
        await CacheService.saveAuthSession(OWNER_IDENTIFIER, "merchant", code, {
          ...(shopId !== undefined && shopId !== null && { shopId }),
        });
      } catch {
        // the owner is set up all the same and can log in with the new password
      }
      return this.onDone();
    }
    this.setState(() => (this.isSubmitting = false));
    replaceBar({
      text: response ? refusalText(response.status) : SETUP_UNREACHABLE_TEXT,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
  };
}

/**
 * Turns a throw while reading the answer into "no success". Otherwise `submit` would reject before
 * it resets `isSubmitting`, and the form would stay locked.
 */
function readEnvelopeSafely(response: HttpResponse) {
  try {
    return readEnvelope(response, [201], "shop");
  } catch {
    return undefined;
  }
}
