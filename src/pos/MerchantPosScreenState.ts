import { DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { ALL_FILTER } from "../kernel/filters.ts";
import { CacheService } from "../cache/CacheService.ts";
import { orderMessagesPath, orderStatusPath, shopOrdersPath } from "../kernel/api.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import { ScreenState } from "../ui/ScreenState.ts";

export const POLL_PERIOD_MS = 2000;
export const SESSION_ENDED_TEXT = "Oturum süresi doldu. Lütfen tekrar giriş yapın.";
export const REPLY_FAILED_TEXT = "Mesaj gönderilemedi. Lütfen tekrar deneyin.";

/** A repeating timer whose first tick can come sooner than a full period. */
export interface PeriodicTimer {
  cancel(): void;
}

function startPeriodic(firstDelayMs: number, periodMs: number, tick: () => void): PeriodicTimer {
  let interval: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    interval = setInterval(tick, periodMs);
    tick();
  }, firstDelayMs);
  return {
    cancel() {
      clearTimeout(first);
      clearInterval(interval);
    },
  };
}

/** The open reply dialog: which order it answers and what has been typed so far. */
export interface ReplyDialog {
  orderId: string;
  replyInput: string;
}

/**
 * The kitchen point of sale: the shop's order list, refreshed every 2 seconds,
 * the status filter, status changes and replies to customers.
 */
export class _MerchantPosScreenState extends ScreenState {
  /** The "orders" array of the last applied answer, exactly as the server sent it. */
  orders: JsonValue[] = [];
  isLoading = false;
  statusFilter = ALL_FILTER;
  pollTimer: PeriodicTimer | undefined = undefined;
  shopId = DEMO_SHOP_ID;
  replyDialog: ReplyDialog | undefined = undefined;

  /** Failed replies waiting for the dialog to be free again. */
  private pendingReplies: ReplyDialog[] = [];
  private busyFetches = 0;
  private startedFetches = 0;
  private appliedFetch = 0;
  private sessionEnded = false;

  constructor(private readonly onLogout: () => void) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._start(Date.now());
  }

  override dispose(): void {
    super.dispose();
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
  }

  /** The session decides which shop's orders are asked for, so it is read before the first request. */
  private async _start(startedAt: number): Promise<void> {
    this.shopId = await readShopId();
    if (!this.mounted || this.sessionEnded) return;
    void this._fetchOrders();
    // The first tick stays one period after the screen appeared, however long the read took.
    const elapsed = Date.now() - startedAt;
    this.pollTimer = startPeriodic(Math.max(0, POLL_PERIOD_MS - elapsed), POLL_PERIOD_MS, () => {
      void this._fetchOrdersSilently();
    });
  }

  get filteredOrders(): JsonValue[] {
    if (this.statusFilter === ALL_FILTER) return this.orders;
    return this.orders.filter((o) => isJsonObject(o) && o["status"] === this.statusFilter);
  }

  selectFilter(value: string): void {
    if (value === this.statusFilter) return;
    this.setState(() => {
      this.statusFilter = value;
    });
  }

  async _fetchOrders(): Promise<void> {
    this.setState(() => {
      this.busyFetches++;
      this.isLoading = true;
    });
    try {
      await this._fetchOrdersSilently();
    } finally {
      this.busyFetches--;
      // A second refresh still in flight keeps the busy ring.
      if (this.mounted && this.busyFetches === 0) {
        this.setState(() => {
          this.isLoading = false;
        });
      }
    }
  }

  async _fetchOrdersSilently(): Promise<void> {
    const fetchNo = ++this.startedFetches;
    try {
      const response = await NetworkEngine.fastGet(shopOrdersPath(this.shopId), {
        revalidate: true,
      });
      if (response.status === 401) return this._endSession();
      const envelope = readEnvelope(response, [200], "orders");
      if (!envelope.ok || !this.mounted) return;
      // An older request answering late must not replace a newer list.
      if (fetchNo < this.appliedFetch) return;
      this.appliedFetch = fetchNo;
      this.setState(() => {
        this.orders = envelope.payload;
      });
    } catch (error) {
      platform().debugLog("Orders fetch error: " + errorText(error));
    }
  }

  async _updateOrderStatus(orderId: string, newStatus: string): Promise<void> {
    try {
      const response = await NetworkEngine.fastPut(orderStatusPath(orderId), { status: newStatus });
      if (response.status === 200) this._refetchAfterChange();
      else if (response.status === 401) this._endSession();
    } catch (error) {
      platform().debugLog("Status update error: " + errorText(error));
    }
  }

  _showMerchantReplyDialog(orderId: string): void {
    this._openReplyDialog({ orderId, replyInput: "" });
  }

  /** Stable handlers for the cards, so a redraw does not redraw every card. */
  onStatus = (orderId: string, newStatus: string): void => {
    void this._updateOrderStatus(orderId, newStatus);
  };

  onReply = (orderId: string): void => this._showMerchantReplyDialog(orderId);

  setReplyInput = (text: string): void => {
    const dialog = this.replyDialog;
    if (dialog === undefined) return;
    this.setState(() => {
      this.replyDialog = { ...dialog, replyInput: text };
    });
  };

  /** "İptal" and a tap outside the dialog: nothing is sent. */
  closeReplyDialog = (): void => {
    if (this.replyDialog === undefined) return;
    this.setState(() => {
      this.replyDialog = this.pendingReplies.shift();
    });
  };

  /** "Gönder": a blank reply keeps the dialog open. */
  sendReply = (): void => {
    const dialog = this.replyDialog;
    if (dialog === undefined || dialog.replyInput.trim() === "") return;
    this.closeReplyDialog();
    void this._sendMerchantMessage(dialog.orderId, dialog.replyInput);
  };

  async _sendMerchantMessage(orderId: string, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "") return;
    try {
      const response = await NetworkEngine.fastPost(orderMessagesPath(orderId), {
        sender: "shop",
        text: trimmed,
      });
      if (response.status === 200 || response.status === 201) return this._refetchAfterChange();
      if (response.status === 401) return this._endSession();
    } catch (error) {
      platform().debugLog("Merchant msg error: " + errorText(error));
    }
    this._replyFailed(orderId, text);
  }

  /** Typed replies are not lost: the merchant gets the text back to send again. */
  private _replyFailed(orderId: string, text: string): void {
    if (!this.mounted || this.sessionEnded) return;
    platform().bars.show({
      text: REPLY_FAILED_TEXT,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    this._openReplyDialog({ orderId, replyInput: text });
  }

  private _openReplyDialog(dialog: ReplyDialog): void {
    if (!this.mounted) return;
    // Never overwrite what the merchant is typing in an open dialog.
    if (this.replyDialog !== undefined && dialog.replyInput !== "") {
      this.pendingReplies.push(dialog);
      return;
    }
    this.setState(() => {
      this.replyDialog = dialog;
    });
  }

  private _refetchAfterChange(): void {
    if (this.mounted && !this.sessionEnded) void this._fetchOrdersSilently();
  }

  /** The server no longer knows this merchant: say so once and go back to the login screen. */
  private _endSession(): void {
    if (!this.mounted || this.sessionEnded) return;
    this.sessionEnded = true;
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
    platform().bars.show({
      text: SESSION_ENDED_TEXT,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    this.onLogout();
  }
}

async function readShopId(): Promise<string> {
  try {
    const shopId = (await CacheService.getAuthSession())?.["shopId"];
    // An empty id would ask for a path without a shop.
    if (shopId === undefined || shopId === null || shopId === "") return DEMO_SHOP_ID;
    return textOf(shopId);
  } catch {
    // An unreadable store leaves the gate's own decision standing; the server answers 403 if wrong.
    return DEMO_SHOP_ID;
  }
}
