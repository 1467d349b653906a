import { CacheService } from "../cache/CacheService.ts";
import { orderPath } from "../kernel/api.ts";
import { encodeJson, isJsonObject, type JsonValue } from "../kernel/json.ts";
import { orderMessages, type OrderRecord } from "../kernel/order.ts";
import { textOf } from "../kernel/text.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import type { TimerGroup } from "../platform/timers.ts";
import { replaceBar } from "../ui/bars.ts";
import { ConnectionWatch } from "../ui/ConnectionWatch.ts";
import { statusNotification } from "./tracking.ts";

export const ORDER_SYNC_INTERVAL_MS = 2000;
const POLL_LOG_PREFIX = "Realtime poll error: ";
const CLEAR_LOG_PREFIX = "Active order clear error: ";

/** What the tracker reads and changes on its screen. */
export interface TrackedScreen {
  /** The screen is still shown. */
  isShown(): boolean;
  activeOrder(): OrderRecord | undefined;
  /** Replaces the active order with the server's newer copy, and redraws. */
  showPolledOrder(order: OrderRecord): void;
}

/** Two record values are the same when they encode to the same JSON; absent equals only absent. */
function sameValue(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return encodeJson(a) === encodeJson(b);
}

/**
 * Keeps the customer's active order live: polls it every 2 seconds, keeps a late answer
 * from undoing a newer one or bringing back an order being closed, and tells the customer
 * of a new status or a new line from the shop.
 */
export class OrderTracker {
  private cancelSync: (() => void) | undefined = undefined;
  /** Numbers the polls as they start, so that an older answer never overwrites a newer one. */
  private pollsStarted = 0;
  private latestAppliedPoll = 0;
  /** While the customer closes the order, late poll answers must not bring it back. */
  private closingOrders = 0;
  /** Whether the polls reach the server; the tracking sheet shows its sign. */
  readonly connection: ConnectionWatch;

  constructor(
    private readonly screen: TrackedScreen,
    private readonly timers: TimerGroup,
  ) {
    this.connection = new ConnectionWatch(timers);
  }

  /** Cancels the running poll timer; absent before the start and after teardown. */
  get syncTimer(): (() => void) | undefined {
    return this.cancelSync;
  }

  /** The first tick comes one period from now; each polls the active order if it has an id and is not cancelled. */
  start(): void {
    this.stop();
    this.cancelSync = this.timers.interval(() => {
      const order = this.screen.activeOrder();
      const id = order?.["id"];
      if (id === undefined || id === null) return;
      // a cancelled order changes no more: nothing to ask for
      if (order?.["status"] === "cancelled") return;
      void this.poll(textOf(id));
    }, ORDER_SYNC_INTERVAL_MS);
  }

  stop(): void {
    this.cancelSync?.();
    this.cancelSync = undefined;
  }

  /** Fetches the order and, unless the answer comes late, shows and caches it. */
  async poll(orderId: string): Promise<void> {
    const sequence = ++this.pollsStarted;
    this.connection.polling();
    try {
      const response = await NetworkEngine.fastGet(orderPath(orderId), { revalidate: true });
      const envelope = readEnvelope(response, [200], "order");
      if (!envelope.ok) return this.connection.failed();
      this.connection.succeeded();
      const newOrder = envelope.payload;
      const oldOrder = this.screen.activeOrder();
      if (!this.answersActiveOrder(sequence, orderId, oldOrder)) return;
      this.announceChanges(oldOrder, newOrder);
      if (!this.screen.isShown()) return;
      this.latestAppliedPoll = sequence;
      this.screen.showPolledOrder(newOrder);
      await CacheService.saveActiveOrder(newOrder);
    } catch (error) {
      platform().debugLog(POLL_LOG_PREFIX + errorText(error));
      this.connection.failed();
    }
  }

  /**
   * Forgets the order in the cache. Polls that answer meanwhile are dropped, and `forget`
   * runs right after, before any later answer could bring the order back. A cache that
   * cannot be cleared still lets the order go here: the customer asked to close it.
   */
  async close(forget: () => void): Promise<void> {
    this.closingOrders++;
    try {
      await CacheService.clearActiveOrder();
    } catch (error) {
      platform().debugLog(CLEAR_LOG_PREFIX + errorText(error));
    } finally {
      this.closingOrders--;
    }
    forget();
  }

  /** False for a late answer: a newer poll was applied, the order is closing, or is not active. */
  private answersActiveOrder(
    sequence: number,
    orderId: string,
    active: OrderRecord | undefined,
  ): active is OrderRecord {
    if (sequence < this.latestAppliedPoll || this.closingOrders > 0) return false;
    if (active === undefined || textOf(active["id"]) !== orderId) return false;
    return active["id"] !== undefined && active["id"] !== null;
  }

  /** Haptics always; the bars only while the screen is shown, each replacing the one before. */
  private announceChanges(oldOrder: OrderRecord, newOrder: OrderRecord): void {
    const oldStatus = oldOrder["status"];
    const newStatus = newOrder["status"];
    const oldCount = orderMessages(oldOrder).length;
    const newMessages = orderMessages(newOrder);

    if (oldStatus !== undefined && oldStatus !== null && !sameValue(oldStatus, newStatus)) {
      platform().haptics.feedback("heavy");
      if (this.screen.isShown()) {
        replaceBar({
          ...statusNotification(newStatus),
          durationMs: BAR_DURATION_MS,
          floating: true,
          radius: 14,
          icon: { name: "notifications_active_rounded", size: 22 },
        });
      }
    }
    if (newMessages.length > oldCount) {
      const last = newMessages[newMessages.length - 1];
      if (isJsonObject(last) && last["sender"] === "shop") {
        platform().haptics.feedback("medium");
        if (this.screen.isShown()) {
          replaceBar({
            text: '💬 Dükkandan Mesaj: "' + textOf(last["text"]) + '"',
            tone: "navy",
            durationMs: BAR_DURATION_MS,
            floating: true,
            radius: 14,
            icon: { name: "mark_chat_unread_rounded", size: 20 },
          });
        }
      }
    }
  }
}
