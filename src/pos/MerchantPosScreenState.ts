import { DEMO_SHOP_ID } from "../kernel/demoShop.ts";
import { ALL_FILTER } from "../kernel/filters.ts";
import { CacheService } from "../cache/CacheService.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { textOf } from "../kernel/text.ts";
import type { ConnectionWatch } from "../ui/ConnectionWatch.ts";
import { ScreenState } from "../ui/ScreenState.ts";
import { AcceptingOrdersSwitch } from "./AcceptingOrdersSwitch.ts";
import type { MenuEditorState } from "./MenuEditorState.ts";
import { NewOrderAlert } from "./NewOrderAlert.ts";
import { OrderFeedPoll, POLL_PERIOD_MS } from "./OrderFeedPoll.ts";
import { OrderHistory } from "./OrderHistory.ts";
import { OrderSteps } from "./OrderSteps.ts";
import type { ShopSettingsState } from "./ShopSettingsState.ts";
import { fetchSessionShop } from "./sessionShop.ts";
import { shopName } from "../kernel/shop.ts";
import {
  BIG_TEXT_KEY,
  readAgeThresholds,
  readSwitch,
  storeAgeThresholds,
  storeSwitch,
} from "./boardPreferences.ts";
import { DEFAULT_AGE_THRESHOLDS, type AgeThresholds } from "./orderCardView.ts";
import { orderLabel } from "./orderLabel.ts";
import { ReplyDesk, type ReplyDraft } from "./ReplyDesk.ts";
import type { DayReportState } from "./DayReportState.ts";
import type { ShareState } from "./ShareState.ts";
import type { StaffAccountsState } from "./StaffAccountsState.ts";
import { Chunk, reportChunkFailure } from "../app/chunk.ts";
import { TicketPrinting, type TicketToPrint } from "./TicketPrinting.ts";

/** A cancel being confirmed: the order and its reason, chosen from the list or typed. */
export interface CancelDraft {
  orderId: string;
  reason: string;
}

/** How often the board looks whether a new minute has begun. */
const CLOCK_CHECK_MS = 5_000;

export const SESSION_ENDED_TEXT = "Oturum süresi doldu. Lütfen tekrar giriş yapın.";

/**
 * What the board shows: the order list, the menu and its editing, the shop's accounts, the
 * day's report, or the shop's link and posters.
 */
export type BoardView = "orders" | "menu" | "accounts" | "report" | "share";

/**
 * The kitchen point of sale: the shop's order list, refreshed every 2 seconds, the status
 * filter, status changes and replies to customers. The fields are the screen's; the feed's
 * polling is `OrderFeedPoll`'s work, the replies `ReplyDesk`'s, the tickets
 * `TicketPrinting`'s, the pause switch `AcceptingOrdersSwitch`'s and the cards' steps and
 * cancels `OrderSteps`'.
 */
type BoardViewStates = typeof import("./boardViewStates.ts");

/** The other views' states and the settings' come in a chunk of their own, fetched after the board. */
export const viewStatesChunk = new Chunk<BoardViewStates>(() => import("./boardViewStates.ts"));

export class _MerchantPosScreenState extends ScreenState {
  /** The "orders" array of the last applied answer, exactly as the server sent it. */
  orders: JsonValue[] = [];
  /** the day the list shows, "" for the live list of today */
  historyDay = "";
  historySearch = "";
  /** the pages of a past day or a search, shown instead of the live list; undefined for it */
  historyOrders: JsonValue[] | undefined = undefined;
  /** whether the server holds a further page */
  historyHasMore = false;
  isLoading = false;
  statusFilter = ALL_FILTER;
  shopId = DEMO_SHOP_ID;
  replyDialog: ReplyDraft | undefined = undefined;
  /** the cancel being confirmed: which order, and the reason chosen or typed */
  cancelDialog: CancelDraft | undefined = undefined;
  /** the shop's settings while their dialog is open */
  shopSettings: ShopSettingsState | undefined = undefined;
  /** what failed on each card (a step, a cancel, a reply), by order id */
  cardNotes: ReadonlyMap<string, string> = new Map();
  view: BoardView = "orders";
  /** The view last asked for, which may wait for its chunk. */
  private wantedView: BoardView = "orders";
  /** made when the menu is first shown, then kept with its forms while the orders are shown */
  menuEditor: MenuEditorState | undefined = undefined;
  staffAccounts: StaffAccountsState | undefined = undefined;
  dayReport: DayReportState | undefined = undefined;
  share: ShareState | undefined = undefined;
  /** Whether the shop takes new orders; undefined until the server has said. */
  acceptingOrders: boolean | undefined = undefined;
  autoPrint = false;
  /** the shop's name, for the top of its tickets; empty until read */
  shopName = "";
  /** the board's clock, moved on at each minute: the cards' ages follow it */
  minuteNow = 0;
  ageThresholds: AgeThresholds = DEFAULT_AGE_THRESHOLDS;
  /** the cards' main lines half again as large, to read from across the kitchen */
  bigText = false;
  ticket: TicketToPrint | undefined = undefined;
  readonly alert = new NewOrderAlert(this.timers);

  private sessionEnded = false;
  private releaseWakeLock: (() => void) | undefined;
  private readonly isShown = () => this.mounted;
  private readonly isActive = () => this.mounted && !this.sessionEnded;
  private readonly endSession = () => this._endSession();
  private readonly currentShopId = () => this.shopId;

  private readonly feed = new OrderFeedPoll(
    {
      isShown: this.isShown,
      shopId: this.currentShopId,
      showLoading: (loading) =>
        this.setState(() => {
          this.isLoading = loading;
        }),
      showOrders: (orders) => {
        this.setState(() => {
          this.orders = orders;
        });
        this.alert.ordersArrived(orders);
        this.steps.ordersArrived();
      },
      endSession: this.endSession,
    },
    this.timers,
  );

  private readonly steps = new OrderSteps({
    isActive: this.isActive,
    endSession: this.endSession,
    orders: () => this.orders,
    showNotes: (notes) =>
      this.setState(() => {
        this.cardNotes = notes;
      }),
    refetch: () => this._refetchAfterChange(),
    stepTaken: (status, response) => {
      if (status === "confirmed" && this.autoPrint) this.printing.printConfirmed(response);
    },
  });

  private readonly replies = new ReplyDesk({
    isShown: this.isShown,
    isActive: this.isActive,
    openDraft: () => this.replyDialog,
    showDraft: (draft) =>
      this.setState(() => {
        this.replyDialog = draft;
      }),
    refetch: () => this._refetchAfterChange(),
    failed: (orderId, text) => this.steps.failed(orderId, text),
    endSession: this.endSession,
  });

  private readonly printing = new TicketPrinting({
    isShown: this.isShown,
    orders: () => this.orders,
    ticket: () => this.ticket,
    showTicket: (ticket) =>
      this.setState(() => {
        this.ticket = ticket;
      }),
    showAutoPrint: (on) =>
      this.setState(() => {
        this.autoPrint = on;
      }),
  });

  private readonly history = new OrderHistory({
    isActive: this.isActive,
    shopId: this.currentShopId,
    endSession: this.endSession,
    showHistory: (orders, nextBefore) =>
      this.setState(() => {
        this.historyOrders = orders;
        this.historyHasMore = nextBefore !== undefined;
      }),
  });

  private readonly pauseSwitch = new AcceptingOrdersSwitch({
    isShown: this.isShown,
    shopId: this.currentShopId,
    showAcceptingOrders: (accepting) =>
      this.setState(() => {
        this.acceptingOrders = accepting;
      }),
    endSession: this.endSession,
  });

  constructor(private readonly onLogout: () => void) {
    super();
  }

  /** Whether the feed reaches the server. */
  get connection(): ConnectionWatch {
    return this.feed.connection;
  }

  override initState(): void {
    super.initState();
    // the kitchen's tablet stays lit while the board is shown
    this.releaseWakeLock = platform().page.holdWakeLock();
    void this.alert.start();
    void this.printing.readAutoPrint();
    void this._readLook();
    this.minuteNow = platform().clock.now();
    this.timers.interval(() => this._moveClock(), CLOCK_CHECK_MS);
    void this._start(platform().clock.now());
  }

  override dispose(): void {
    super.dispose();
    this.releaseWakeLock?.();
    this.alert.stop();
    this.feed.stop();
  }

  private async _readShopName(): Promise<void> {
    const shop = await fetchSessionShop();
    if (shop && this.isActive()) this.setState(() => (this.shopName = shopName(shop)));
  }

  private async _readLook(): Promise<void> {
    const [bigText, ageThresholds] = await Promise.all([
      readSwitch(BIG_TEXT_KEY),
      readAgeThresholds(),
    ]);
    if (this.mounted) {
      this.setState(() => {
        this.bigText = bigText;
        this.ageThresholds = ageThresholds;
      });
    }
  }

  /** Redraws the cards' ages when a new minute has begun. */
  private _moveClock(): void {
    const now = platform().clock.now();
    if (Math.floor(now / 60_000) !== Math.floor(this.minuteNow / 60_000)) {
      this.setState(() => (this.minuteNow = now));
    }
  }

  setBigText = (on: boolean): void => {
    this.setState(() => (this.bigText = on));
    storeSwitch(BIG_TEXT_KEY, on);
  };

  /** The app bar's "Dükkan Ayarları": the hours read afresh each time. */
  openSettings = (): void => {
    this.withViewStates(({ ShopSettingsState }) => {
      const settings = new ShopSettingsState({
        isActive: this.isActive,
        endSession: this.endSession,
        shopId: this.currentShopId,
        thresholds: () => this.ageThresholds,
        saveThresholds: (thresholds) => {
          this.setState(() => (this.ageThresholds = thresholds));
          storeAgeThresholds(thresholds);
        },
        hoursSaved: () => void this.pauseSwitch.read(),
      });
      this.setState(() => (this.shopSettings = settings));
      void settings.load();
    });
  };

  closeSettings = (): void => {
    if (this.shopSettings) this.setState(() => (this.shopSettings = undefined));
  };

  saveSettings = async (): Promise<void> => {
    const settings = this.shopSettings;
    if (settings && (await settings.save()) && this.shopSettings === settings) this.closeSettings();
  };

  /** The session decides which shop's orders are asked for, so it is read before the first request. */
  private async _start(startedAt: number): Promise<void> {
    this.shopId = await readShopId();
    if (!this.isActive()) return;
    void this._fetchOrders();
    void this.pauseSwitch.read();
    void this._readShopName();
    // The first tick stays one period after the screen appeared, however long the read took.
    const elapsed = platform().clock.now() - startedAt;
    this.feed.start(Math.max(0, POLL_PERIOD_MS - elapsed));
  }

  /** Switches the view; the menu, the accounts, the report and the shop are read afresh each time they are shown. */
  showView = (view: BoardView): void => {
    this.wantedView = view;
    if (view === "orders") {
      if (this.view !== view) this.setState(() => (this.view = view));
      return;
    }
    this.withViewStates((states) => {
      // A later choice while the chunk was on its way wins.
      if (this.wantedView !== view || this.view === view) return;
      const host = {
        isActive: this.isActive,
        endSession: this.endSession,
        shopId: this.currentShopId,
      };
      this.setState(() => {
        this.view = view;
        if (view === "menu") this.menuEditor ??= new states.MenuEditorState(host);
        if (view === "accounts") this.staffAccounts ??= new states.StaffAccountsState(host);
        if (view === "report") this.dayReport ??= new states.DayReportState(host);
        if (view === "share") this.share ??= new states.ShareState(host);
      });
      if (view === "menu") void this.menuEditor?.load();
      if (view === "accounts") void this.staffAccounts?.load();
      if (view === "report") void this.dayReport?.load();
      if (view === "share") void this.share?.load();
    });
  };

  /** Runs `apply` with the views' states: at once once their chunk came, else when it comes. */
  private withViewStates(apply: (states: BoardViewStates) => void): void {
    const states = viewStatesChunk.current;
    if (states !== undefined) return apply(states);
    viewStatesChunk.load().then(
      (loaded) => this.isActive() && apply(loaded),
      () => {
        if (this.isActive()) void reportChunkFailure();
      },
    );
  }

  /** The live list, or the pages of a past day or a search, under the status filter. */
  get filteredOrders(): JsonValue[] {
    const orders = this.historyOrders ?? this.orders;
    if (this.statusFilter === ALL_FILTER) return orders;
    return orders.filter((o) => isJsonObject(o) && o["status"] === this.statusFilter);
  }

  /** Lists another day ("" for the live list of today). */
  selectHistoryDay = (day: string): void => {
    this.setState(() => (this.historyDay = day));
    void this.history.show(day, this.historySearch);
  };

  /** Searches the day's orders by number, customer name or phone. */
  searchHistory = (text: string): void => {
    this.setState(() => (this.historySearch = text));
    void this.history.show(this.historyDay, text);
  };

  moreHistory = (): void => void this.history.more();

  selectFilter(value: string): void {
    if (value === this.statusFilter) return;
    this.setState(() => {
      this.statusFilter = value;
    });
  }

  _fetchOrders(): Promise<void> {
    return this.feed.fetch();
  }

  _fetchOrdersSilently(): Promise<void> {
    return this.feed.fetchSilently();
  }

  _updateOrderStatus(orderId: string, newStatus: string): Promise<void> {
    return this.steps.step(orderId, newStatus);
  }

  /** The card's "İptal Et": asks for the reason first. */
  openCancel = (orderId: string): void => {
    if (this.mounted) this.setState(() => (this.cancelDialog = { orderId, reason: "" }));
  };

  setCancelReason = (reason: string): void => {
    const draft = this.cancelDialog;
    if (draft) this.setState(() => (this.cancelDialog = { ...draft, reason }));
  };

  closeCancel = (): void => {
    if (this.cancelDialog) this.setState(() => (this.cancelDialog = undefined));
  };

  /** Cancels with the reason given; a blank one keeps the dialog open. */
  confirmCancel = (): void => {
    const draft = this.cancelDialog;
    const reason = draft?.reason.trim() ?? "";
    if (draft === undefined || reason === "") return;
    this.closeCancel();
    void this.steps.cancel(draft.orderId, reason);
  };

  /** The print control of a card. */
  printTicket = (orderId: string): void => this.printing.print(orderId);

  setAutoPrint = (on: boolean): void => this.printing.setAutoPrint(on);

  setAcceptingOrders = (accepting: boolean): Promise<void> => this.pauseSwitch.set(accepting);

  /** "#12 · Ayşe" for the order with this id; the id itself when the list no longer holds it. */
  orderLabelOf(orderId: string): string {
    const order = this.orders.find((o) => isJsonObject(o) && textOf(o["id"]) === orderId);
    return isJsonObject(order) ? orderLabel(order) : orderId;
  }

  _showMerchantReplyDialog(orderId: string): void {
    this.replies.open({ orderId, replyInput: "" });
  }

  /** Stable handlers for the cards, so a redraw does not redraw every card. */
  onStatus = (orderId: string, newStatus: string): void => {
    void this._updateOrderStatus(orderId, newStatus);
  };

  onReply = (orderId: string): void => this._showMerchantReplyDialog(orderId);

  setReplyInput = (text: string): void => this.replies.setInput(text);

  closeReplyDialog = (): void => this.replies.close();

  sendReply = (): void => this.replies.send();

  _sendMerchantMessage(orderId: string, text: string): Promise<void> {
    return this.replies.sendMessage(orderId, text);
  }

  private _refetchAfterChange(): void {
    if (!this.isActive()) return;
    void this._fetchOrdersSilently();
    void this.history.reload();
  }

  /** The server no longer knows this merchant: say so once and go back to the login screen. */
  private _endSession(): void {
    if (!this.isActive()) return;
    this.sessionEnded = true;
    this.feed.stop();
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
