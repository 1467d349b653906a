import { CacheService } from "../cache/CacheService.ts";
import { ORDERS_PATH } from "../kernel/api.ts";
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import type { OrderRecord } from "../kernel/order.ts";
import { errorText, readEnvelope, refusalReason } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpResponse } from "../platform/http.ts";
import { BAR_DURATION_MS, type BarTone } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { cartAfterFailedOrder, type CartQuantities } from "./cart.ts";
import type { CheckoutDraft } from "./CheckoutState.ts";
import { newIdempotencyKey } from "./idempotencyKey.ts";
import { orderRefusal, SUBMIT_FAILED_TEXT } from "./orderRefusals.ts";

export const SUBMITTING_TEXT = "⚡ Siparişiniz doğrudan esnaf mutfak POS ekranına iletiliyor...";

const SUBMIT_LOG_PREFIX = "Order submit error: ";

/** What the submitter reads and changes on its screen. */
export interface SubmittingScreen {
  /** The screen is still shown. */
  isShown(): boolean;
  cart(): CartQuantities;
  /** Puts a cart back, and redraws. */
  restoreCart(cart: CartQuantities): void;
  /** The shop refused the order because it is closed for new orders. */
  shopClosed(): void;
  /** The order is on the shop's board, whether or not the screen is still shown. */
  orderTaken(): void;
  /** Makes the created order the active one and opens its tracking. */
  showCreatedOrder(order: OrderRecord): void;
  /** Fetches the shop's record again: the server refused the order on what it knows of it. */
  revalidateShop(): void;
  /** Products of the order are sold out or off the menu: the screen finds and names them. */
  productsRefused(): void;
}

/** One order body as sent, with the key it was sent under and the sheet it came from. */
interface Submission {
  body: string;
  key: string;
  draft: CheckoutDraft | undefined;
}

/** How a submission ended. */
type Outcome =
  | { kind: "created"; order: OrderRecord }
  /** The server answered and created nothing. */
  | { kind: "refused"; response: HttpResponse }
  /** Perhaps created: a time-out, a lost connection, a server failure, an odd answer. */
  | { kind: "unknown" };

/** A 4xx is the server's considered no; a time-out comes back as a 408 and proves nothing. */
const isRefusal = (status: number): boolean => status >= 400 && status < 500 && status !== 408;

/** The refusals that say the shop's record on screen may be out of date. */
const STALE_SHOP_STATUSES = [409, 422];

/**
 * Posts checked-out orders. Whatever keeps an order from being confirmed gives the
 * customer the cart back. After an outcome that is not known, the next checkout starts
 * from the same sheet and the same body carries the same Idempotency-Key, so that an
 * order whose answer was lost is not created twice; after a refusal nothing was created,
 * and the next attempt is a new one.
 */
export class OrderSubmitter {
  /** The last submission whose outcome is unknown, so an identical retry reuses its key. */
  private unconfirmed: Submission | undefined = undefined;

  constructor(private readonly screen: SubmittingScreen) {}

  /** The sheet of the last attempt whose outcome is unknown, to reopen the checkout from. */
  get retryDraft(): CheckoutDraft | undefined {
    return this.unconfirmed?.draft;
  }

  /** `sentCart` is the cart the order was built from, to give back if it does not go through. */
  async submit(order: JsonObject, sentCart?: CartQuantities, draft?: CheckoutDraft): Promise<void> {
    if (!this.screen.isShown()) return;
    platform().bars.show({
      text: SUBMITTING_TEXT,
      tone: "blue",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    const submission = this.submissionOf(order, draft);
    const outcome = await this.post(order, submission.key);
    if (outcome.kind === "created") {
      this.unconfirmed = undefined;
      await this.confirmed(outcome.order);
      return;
    }
    this.unconfirmed = outcome.kind === "unknown" ? submission : undefined;
    this.notConfirmed(outcome, sentCart);
  }

  /** The key of an identical body whose outcome is unknown, else a new one. */
  private submissionOf(order: JsonObject, draft: CheckoutDraft | undefined): Submission {
    const body = encodeJson(order);
    const key = this.unconfirmed?.body === body ? this.unconfirmed.key : newIdempotencyKey();
    return { body, key, draft };
  }

  private async post(order: JsonObject, key: string): Promise<Outcome> {
    try {
      const response = await NetworkEngine.fastPost(ORDERS_PATH, order, {
        "Idempotency-Key": key,
      });
      if (isRefusal(response.status)) return { kind: "refused", response };
      const envelope = readEnvelope(response, [200, 201], "order");
      return envelope.ok ? { kind: "created", order: envelope.payload } : { kind: "unknown" };
    } catch (error) {
      platform().debugLog(SUBMIT_LOG_PREFIX + errorText(error));
      return { kind: "unknown" };
    }
  }

  /** The order is on the shop's board: it is tracked from memory when it cannot be cached. */
  private async confirmed(created: OrderRecord): Promise<void> {
    this.screen.orderTaken();
    try {
      await CacheService.saveActiveOrder(created);
    } catch (error) {
      platform().debugLog(SUBMIT_LOG_PREFIX + errorText(error));
    }
    if (this.screen.isShown()) this.screen.showCreatedOrder(created);
  }

  private notConfirmed(outcome: Outcome, sentCart?: CartQuantities): void {
    if (!this.screen.isShown()) return;
    if (sentCart !== undefined) {
      const current = this.screen.cart();
      const restored = cartAfterFailedOrder(current, sentCart);
      if (restored !== current) this.screen.restoreCart(restored);
    }
    if (outcome.kind !== "refused") return showBar(SUBMIT_FAILED_TEXT, "errorRed");
    const { status } = outcome.response;
    const refusal = orderRefusal(status, refusalReason(outcome.response));
    // the screen names the products once it has the shop's fresh record
    if (refusal.kind === "products") return this.screen.productsRefused();
    if (STALE_SHOP_STATUSES.includes(status)) this.screen.revalidateShop();
    if (refusal.kind === "closed") this.screen.shopClosed();
    showBar(refusal.text, refusal.tone);
  }
}

/** A bar over the storefront about an order that did not go through. */
export function showBar(text: string, tone: BarTone): void {
  replaceBar({ text, tone, durationMs: BAR_DURATION_MS, floating: true, radius: 14 });
}
