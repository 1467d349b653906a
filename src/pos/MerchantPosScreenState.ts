import { DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { ALL_FILTER } from "../kernel/filters.ts";
import { CacheService } from "../cache/CacheService.ts";
import {
  orderMessagesPath,
  orderStatusPath,
  shopAcceptingOrdersPath,
  shopOrdersPath,
} from "../kernel/api.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import type { HttpResponse } from "../platform/http.ts";
import { platform } from "../platform/platform.ts";
import type { TimerGroup } from "../platform/timers.ts";
import { isJsonObject, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import { CONNECTION_BACK_TEXT, ConnectionWatch } from "../ui/ConnectionWatch.ts";
import { replaceBar } from "../ui/bars.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import { MenuEditorState } from "./MenuEditorState.ts";
import { StaffAccountsState } from "./StaffAccountsState.ts";
import { acceptingOrdersAnswer } from "./acceptingOrdersAnswer.ts";
import { AUTO_PRINT_KEY, readSwitch, storeSwitch } from "./boardPreferences.ts";
import { NewOrderAlert } from "./NewOrderAlert.ts";
import { orderLabel } from "./orderLabel.ts";

export const POLL_PERIOD_MS = 2000;
export const SESSION_ENDED_TEXT = "Oturum süresi doldu. Lütfen tekrar giriş yapın.";
export const REPLY_FAILED_TEXT = "Mesaj gönderilemedi. Lütfen tekrar deneyin.";
export const SWITCH_FAILED_TEXT = "Dükkanın durumu değiştirilemedi. Lütfen tekrar deneyin.";

/** A repeating timer whose first tick can come sooner than a full period. */
export interface PeriodicTimer {
  cancel(): void;
}

function startPeriodic(
  timers: TimerGroup,
  firstDelayMs: number,
  periodMs: number,
  tick: () => void,
): PeriodicTimer {
  let cancelInterval: (() => void) | undefined;
  const cancelFirst = timers.timeout(() => {
    cancelInterval = timers.interval(tick, periodMs);
    tick();
  }, firstDelayMs);
  return {
    cancel() {
      cancelFirst();
      cancelInterval?.();
    },
  };
}

/** What the board shows: the order list, the menu and its editing, or the shop's accounts. */
export type BoardView = "orders" | "menu" | "accounts";

/** The open reply dialog: which order it answers and what has been typed so far. */
export interface ReplyDialog {
  orderId: string;
  replyInput: string;
}

/** The ticket last sent to the printer; `printNo` tells two prints of one order apart. */
export interface TicketToPrint {
  order: JsonObject;
  printNo: number;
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
  view: BoardView = "orders";
  /** made when the menu is first shown, then kept with its forms while the orders are shown */
  menuEditor: MenuEditorState | undefined = undefined;
  staffAccounts: StaffAccountsState | undefined = undefined;
  /** Whether the shop takes new orders; undefined until the server has said. */
  acceptingOrders: boolean | undefined = undefined;
  autoPrint = false;
  ticket: TicketToPrint | undefined = undefined;
  readonly alert = new NewOrderAlert(this.timers);
  readonly connection = new ConnectionWatch(this.timers, () =>
    replaceBar({ text: CONNECTION_BACK_TEXT, tone: "green", durationMs: 2500, floating: false }),
  );

  /** Failed replies waiting for the dialog to be free again. */
  private pendingReplies: ReplyDialog[] = [];
  private busyFetches = 0;
  private startedFetches = 0;
  private appliedFetch = 0;
  private sessionEnded = false;
  private releaseWakeLock: (() => void) | undefined;

  constructor(private readonly onLogout: () => void) {
    super();
  }

  override initState(): void {
    super.initState();
    // the kitchen's tablet stays lit while the board is shown
    this.releaseWakeLock = platform().page.holdWakeLock();
    void this.alert.start();
    void this._readAutoPrint();
    void this._start(platform().clock.now());
  }

  override dispose(): void {
    super.dispose();
    this.releaseWakeLock?.();
    this.alert.stop();
    this.pollTimer?.cancel();
    this.pollTimer = undefined;
  }

  /** The session decides which shop's orders are asked for, so it is read before the first request. */
  private async _start(startedAt: number): Promise<void> {
    this.shopId = await readShopId();
    if (!this.mounted || this.sessionEnded) return;
    void this._fetchOrders();
    void this._readAcceptingOrders();
    // The first tick stays one period after the screen appeared, however long the read took.
    const elapsed = platform().clock.now() - startedAt;
    const firstDelay = Math.max(0, POLL_PERIOD_MS - elapsed);
    this.pollTimer = startPeriodic(this.timers, firstDelay, POLL_PERIOD_MS, () => {
      void this._fetchOrdersSilently();
    });
  }

  /** Switches the view; the menu and the accounts are read afresh each time they are shown. */
  showView = (view: BoardView): void => {
    if (view === this.view) return;
    const host = {
      isActive: () => this.mounted && !this.sessionEnded,
      endSession: () => this._endSession(),
      shopId: () => this.shopId,
    };
    this.setState(() => {
      this.view = view;
      if (view === "menu") this.menuEditor ??= new MenuEditorState(host);
      if (view === "accounts") this.staffAccounts ??= new StaffAccountsState(host);
    });
    if (view === "menu") void this.menuEditor?.load();
    if (view === "accounts") void this.staffAccounts?.load();
  };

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
    this.connection.polling();
    try {
      const response = await NetworkEngine.fastGet(shopOrdersPath(this.shopId), {
        revalidate: true,
      });
      // 403: the stored shop is not the session's (another tab logged into another shop)
      if (response.status === 401 || response.status === 403) return this._endSession();
      const envelope = readEnvelope(response, [200], "orders");
      if (!this.mounted) return;
      if (!envelope.ok) return this.connection.failed();
      this.connection.succeeded();
      // An older request answering late must not replace a newer list.
      if (fetchNo < this.appliedFetch) return;
      this.appliedFetch = fetchNo;
      this.setState(() => {
        this.orders = envelope.payload;
      });
      this.alert.ordersArrived(envelope.payload);
    } catch (error) {
      platform().debugLog("Orders fetch error: " + errorText(error));
      if (this.mounted) this.connection.failed();
    }
  }

  async _updateOrderStatus(orderId: string, newStatus: string): Promise<void> {
    try {
      const response = await NetworkEngine.fastPut(orderStatusPath(orderId), { status: newStatus });
      if (response.status === 200) {
        this._refetchAfterChange();
        if (newStatus === "confirmed" && this.autoPrint) this._printConfirmed(response);
      } else if (response.status === 401) this._endSession();
    } catch (error) {
      platform().debugLog("Status update error: " + errorText(error));
    }
  }

  /** The print control of a card: the ticket of the order as the board shows it. */
  printTicket = (orderId: string): void => {
    const order = this.orders.find((o) => isJsonObject(o) && textOf(o["id"]) === orderId);
    if (isJsonObject(order)) this._sendToPrinter(order);
  };

  setAutoPrint = (on: boolean): void => {
    this.setState(() => {
      this.autoPrint = on;
    });
    storeSwitch(AUTO_PRINT_KEY, on);
  };

  /** The pause switch: closed, the storefront refuses new orders; those placed go on. */
  setAcceptingOrders = async (accepting: boolean): Promise<void> => {
    try {
      const response = await NetworkEngine.fastPut(shopAcceptingOrdersPath(this.shopId), {
        acceptingOrders: accepting,
      });
      if (response.status === 401 || response.status === 403) return this._endSession();
      const stored = acceptingOrdersAnswer(response);
      if (stored !== undefined) return this._showAcceptingOrders(stored);
    } catch (error) {
      platform().debugLog("Accepting orders error: " + errorText(error));
    }
    if (this.mounted) {
      platform().bars.show({
        text: SWITCH_FAILED_TEXT,
        tone: "redAccent",
        durationMs: BAR_DURATION_MS,
        floating: false,
      });
    }
  };

  private _showAcceptingOrders(accepting: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.acceptingOrders = accepting;
    });
  }

  /** The ticket is drawn first; the view prints it once it is on the page. */
  private _sendToPrinter(order: JsonObject): void {
    this.setState(() => {
      this.ticket = { order, printNo: (this.ticket?.printNo ?? 0) + 1 };
    });
  }

  private _printConfirmed(response: HttpResponse): void {
    const envelope = readEnvelope(response, [200], "order");
    if (envelope.ok && isJsonObject(envelope.payload) && this.mounted) {
      this._sendToPrinter(envelope.payload);
    }
  }

  private async _readAutoPrint(): Promise<void> {
    const on = await readSwitch(AUTO_PRINT_KEY);
    if (!this.mounted) return;
    this.setState(() => {
      this.autoPrint = on;
    });
  }

  private async _readAcceptingOrders(): Promise<void> {
    try {
      const response = await NetworkEngine.fastGet(shopAcceptingOrdersPath(this.shopId));
      const accepting = acceptingOrdersAnswer(response);
      if (accepting !== undefined) this._showAcceptingOrders(accepting);
    } catch (error) {
      platform().debugLog("Accepting orders error: " + errorText(error));
    }
  }

  /** "#12 · Ayşe" for the order with this id; the id itself when the list no longer holds it. */
  orderLabelOf(orderId: string): string {
    const order = this.orders.find((o) => isJsonObject(o) && textOf(o["id"]) === orderId);
    return isJsonObject(order) ? orderLabel(order) : orderId;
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
