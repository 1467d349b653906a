/*
 * Keeps the state behind the shop's account list: the accounts read from the server, the two input
 * fields and a busy flag. Reads and writes go through one request helper, so a board that was left
 * or a session that ended stops either of them with undefined. A successful write is followed by a
 * fresh load, so the list shown comes from the server and is not patched locally. Failed reads are
 * told in the notice, the outcome of a write in a bar.
 */
import { shopAccountPath, shopAccountsPath } from "../kernel/api.ts";
import { PASSWORD_MIN_LENGTH } from "../kernel/demoShop.ts";
import { decodeJson, isJsonObject } from "../kernel/json.ts";
import { readBodyText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import type { HttpResponse } from "../platform/http.ts";
import { replaceBar } from "../ui/bars.ts";
import { Observable } from "../ui/Observable.ts";
import { boardRequest } from "./boardRequest.ts";

export const OWNER_ONLY_TEXT = "Hesapları yalnızca dükkan sahibi yönetebilir.";
export const ACCOUNTS_FAILED_TEXT = "Hesaplar yüklenemedi.";
export const ACCOUNT_SAVE_FAILED_TEXT = "Hesap kaydedilemedi. Lütfen tekrar deneyin.";
export const ACCOUNT_EXISTS_TEXT = "Bu kimlikle bir hesap zaten var.";
export const ACCOUNT_ADDED_TEXT = "Hesap eklendi.";
export const ACCOUNT_REMOVED_TEXT = "Hesap silindi; oturumları kapatıldı.";
const MIN_PASSWORD_LENGTH = PASSWORD_MIN_LENGTH.account;

export interface StaffAccount {
  identifier: string;
  isOwner: boolean;
}

export interface StaffAccountsHost {
  isActive(): boolean;
  /** the shop the session belongs to */
  shopId(): string;
  /** the server no longer knows the session (401) */
  endSession(): void;
}

/** The list of a 200 answer; undefined for any other answer, or a body that is not one. */
function accountsOf(response: HttpResponse): StaffAccount[] | undefined {
  if (response.status !== 200) return undefined;
  let body;
  try {
    // A body that cannot be decoded counts as a failed read; without the catch the error would
    // escape from load and no notice would be set.
    body = decodeJson(readBodyText(response));
  } catch {
    return undefined;
  }
  const list = isJsonObject(body) ? body["accounts"] : undefined;
  if (!Array.isArray(list)) return undefined;
  // Entries that are no objects are dropped. Ownership needs a literal true, so a text "true" or a
  // missing key gives an ordinary account.
  return list.filter(isJsonObject).map((a) => ({
    identifier: typeof a["identifier"] === "string" ? a["identifier"] : "",
    isOwner: a["isOwner"] === true,
  }));
}

/** The board's account list: the owner adds further accounts and removes them. */
export class StaffAccountsState extends Observable {
  /**
   * Undefined until a first read succeeds. A later failed read sets the notice but leaves the last
   * list here.
   */
  accounts: StaffAccount[] | undefined = undefined;
  /** why the list cannot be shown: another account's session, or a failed read */
  notice: string | undefined = undefined;
  identifierInput = "";
  passwordInput = "";
  isSaving = false;

  constructor(private readonly host: StaffAccountsHost) {
    super();
  }

  /**
   * An empty field is no problem yet, so an untouched form shows no error; canAdd still refuses
   * it.
   */
  get passwordProblem(): string | undefined {
    const length = this.passwordInput.length;
    return length > 0 && length < MIN_PASSWORD_LENGTH
      ? `Parola en az ${MIN_PASSWORD_LENGTH} karakter olmalı.`
      : undefined;
  }

  /**
   * The identifier is judged trimmed, as add sends it. The password counts and is sent with its
   * spaces.
   */
  get canAdd(): boolean {
    return (
      !this.isSaving &&
      this.identifierInput.trim() !== "" &&
      this.passwordInput.length >= MIN_PASSWORD_LENGTH
    );
  }

  setIdentifier = (text: string): void => this.setState(() => (this.identifierInput = text));
  setPassword = (text: string): void => this.setState(() => (this.passwordInput = text));

  async load(): Promise<void> {
    const response = await this.request(() =>
      NetworkEngine.fastGet(shopAccountsPath(this.host.shopId())),
    );
    if (response === undefined) return;
    // A null response, from a request that failed on the way, passes through here and ends at the
    // general failure text, since it has no status 403.
    const accounts = response && accountsOf(response);
    this.setState(() => {
      if (accounts) this.accounts = accounts;
      this.notice = accounts
        ? undefined
        : response?.status === 403
          ? OWNER_ONLY_TEXT
          : ACCOUNTS_FAILED_TEXT;
    });
  }

  add = (): void => {
    if (!this.canAdd) return;
    void this.write(
      () =>
        NetworkEngine.fastPost(shopAccountsPath(this.host.shopId()), {
          identifier: this.identifierInput.trim(),
          password: this.passwordInput,
        }),
      201,
      ACCOUNT_ADDED_TEXT,
    );
  };

  remove = (identifier: string): void => {
    if (this.isSaving) return;
    void this.write(
      () => NetworkEngine.fastDelete(shopAccountPath(this.host.shopId(), identifier)),
      200,
      ACCOUNT_REMOVED_TEXT,
    );
  };

  /**
   * Shared course of adding and removing. The expected status has a second role: 201 marks an add.
   */
  private async write(
    send: () => Promise<HttpResponse>,
    success: number,
    doneText: string,
  ): Promise<void> {
    this.setState(() => (this.isSaving = true));
    const response = await this.request(send);
    if (response === undefined) return;
    const done = response?.status === success;
    this.setState(() => {
      this.isSaving = false;
      // Only a successful add empties the fields. A failed one keeps them for another try, and a
      // removal leaves a half-typed new account alone.
      if (done && success === 201) {
        this.identifierInput = "";
        this.passwordInput = "";
      }
    });
    // Used only when the write was not done; a null response gets the general text.
    const failure = response?.status === 409 ? ACCOUNT_EXISTS_TEXT : ACCOUNT_SAVE_FAILED_TEXT;
    replaceBar({
      text: done ? doneText : failure,
      tone: done ? "green" : "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    if (done) await this.load();
  }

  private request(send: () => Promise<HttpResponse>): Promise<HttpResponse | null | undefined> {
    return boardRequest(this.host, "Accounts error: ", send);
  }
}
