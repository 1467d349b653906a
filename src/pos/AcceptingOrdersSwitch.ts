/*
 * Reads and changes over HTTP whether a shop takes new orders, and passes the result to a board.
 * Both requests go through the same strict reading of the answer, and the board is redrawn from
 * what the server reports, not from what was asked for. A failed read is at most logged, while a
 * failed change also shows a bar.
 */
import { shopAcceptingOrdersPath } from "../kernel/api.ts";
import { decodeJson, isJsonObject } from "../kernel/json.ts";
import type { HttpResponse } from "../platform/http.ts";
import { errorText, readBodyText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";

export const SWITCH_FAILED_TEXT = "Dükkanın durumu değiştirilemedi. Lütfen tekrar deneyin.";

/** The shop's switch from `{"success":true,"acceptingOrders":<boolean>}`; undefined for anything else. */
function acceptingOrdersAnswer(response: HttpResponse): boolean | undefined {
  if (response.status !== 200) return undefined;
  // An exception from decoding is left to the callers: both call this inside their `try`.
  const body = decodeJson(readBodyText(response));
  if (!isJsonObject(body) || body["success"] !== true) return undefined;
  const accepting = body["acceptingOrders"];
  // Only a real boolean counts; "true" or 1 would give undefined.
  return typeof accepting === "boolean" ? accepting : undefined;
}

/** What the switch reads and changes on its board. */
export interface PausableBoard {
  isShown(): boolean;
  shopId(): string;
  /** Shows what the server holds, and redraws. */
  showAcceptingOrders(accepting: boolean): void;
  endSession(): void;
}

/** The pause switch: closed, the storefront refuses new orders; those placed go on. */
export class AcceptingOrdersSwitch {
  constructor(private readonly board: PausableBoard) {}

  async read(): Promise<void> {
    try {
      const response = await NetworkEngine.fastGet(shopAcceptingOrdersPath(this.board.shopId()));
      const accepting = acceptingOrdersAnswer(response);
      // Without a usable answer the board keeps what it showed before.
      if (accepting !== undefined) this.show(accepting);
    } catch (error) {
      platform().debugLog("Accepting orders error: " + errorText(error));
    }
  }

  async set(accepting: boolean): Promise<void> {
    try {
      const response = await NetworkEngine.fastPut(shopAcceptingOrdersPath(this.board.shopId()), {
        acceptingOrders: accepting,
      });
      // A refused session ends here, without the failure bar.
      if (response.status === 401 || response.status === 403) return this.board.endSession();
      const stored = acceptingOrdersAnswer(response);
      if (stored !== undefined) return this.show(stored);
    } catch (error) {
      platform().debugLog("Accepting orders error: " + errorText(error));
    }
    // Reached after an exception, and also after an answer that was not 200 or held no boolean. A
    // board no longer shown gets no bar.
    if (this.board.isShown()) {
      platform().bars.show({
        text: SWITCH_FAILED_TEXT,
        tone: "redAccent",
        durationMs: BAR_DURATION_MS,
        floating: false,
      });
    }
  }

  /**
   * The answer can arrive after the board has been left, so this is checked at that moment and not
   * when the request is sent.
   */
  private show(accepting: boolean): void {
    if (this.board.isShown()) this.board.showAcceptingOrders(accepting);
  }
}
