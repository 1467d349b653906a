import { CacheService } from "../cache/CacheService.ts";
import { ORDERS_PATH } from "../kernel/api.ts";
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import type { OrderRecord } from "../kernel/order.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { cartAfterFailedOrder, type CartQuantities } from "./cart.ts";
import { newIdempotencyKey } from "./idempotencyKey.ts";

export const SUBMITTING_TEXT = "⚡ Siparişiniz doğrudan esnaf mutfak POS ekranına iletiliyor...";
export const SUBMIT_FAILED_TEXT =
  "Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin.";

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
  /** Makes the created order the active one and opens its tracking. */
  showCreatedOrder(order: OrderRecord): void;
}

/** One order body as sent, with the key it was sent under. */
interface Submission {
  body: string;
  key: string;
}

/**
 * Posts checked-out orders. Whatever keeps an order from being confirmed (a refusal, the
 * time-out, a bad answer, no connection) gives the customer the cart back, and the same
 * body sent again carries the same Idempotency-Key, so that an order whose answer was
 * lost is not created twice.
 */
export class OrderSubmitter {
  /** The last submission that was not confirmed, so an identical retry reuses its key. */
  private unconfirmed: Submission | undefined = undefined;

  constructor(private readonly screen: SubmittingScreen) {}

  /** `sentCart` is the cart the order was built from, to give back if it does not go through. */
  async submit(order: JsonObject, sentCart?: CartQuantities): Promise<void> {
    if (!this.screen.isShown()) return;
    platform().bars.show({
      text: SUBMITTING_TEXT,
      tone: "blue",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    let submission: Submission | undefined;
    try {
      submission = this.submissionOf(order);
      const response = await NetworkEngine.fastPost(ORDERS_PATH, order, {
        "Idempotency-Key": submission.key,
      });
      const envelope = readEnvelope(response, [200, 201], "order");
      if (envelope.ok) {
        await this.confirmed(envelope.payload);
        return;
      }
      if (response.status === 409 && this.screen.isShown()) this.screen.shopClosed();
    } catch (error) {
      platform().debugLog(SUBMIT_LOG_PREFIX + errorText(error));
    }
    this.notConfirmed(submission, sentCart);
  }

  /** The key of an identical body that was not confirmed, else a new one. */
  private submissionOf(order: JsonObject): Submission {
    const body = encodeJson(order);
    const key = this.unconfirmed?.body === body ? this.unconfirmed.key : newIdempotencyKey();
    return { body, key };
  }

  /** Cached first: a failed write counts as not confirmed, so the retry keeps the key. */
  private async confirmed(created: OrderRecord): Promise<void> {
    await CacheService.saveActiveOrder(created);
    this.unconfirmed = undefined;
    if (this.screen.isShown()) this.screen.showCreatedOrder(created);
  }

  private notConfirmed(submission: Submission | undefined, sentCart?: CartQuantities): void {
    if (submission !== undefined) this.unconfirmed = submission;
    if (!this.screen.isShown()) return;
    if (sentCart !== undefined) {
      const current = this.screen.cart();
      const restored = cartAfterFailedOrder(current, sentCart);
      if (restored !== current) this.screen.restoreCart(restored);
    }
    replaceBar({
      text: SUBMIT_FAILED_TEXT,
      tone: "errorRed",
      durationMs: BAR_DURATION_MS,
      floating: true,
      radius: 14,
    });
  }
}
