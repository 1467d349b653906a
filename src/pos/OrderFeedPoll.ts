import { shopOrdersPath } from "../kernel/api.ts";
import type { JsonValue } from "../kernel/json.ts";
import { errorText, readEnvelope } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { platform } from "../platform/platform.ts";
import type { TimerGroup } from "../platform/timers.ts";
import { CONNECTION_BACK_TEXT, ConnectionWatch } from "../ui/ConnectionWatch.ts";
import { replaceBar } from "../ui/bars.ts";

export const POLL_PERIOD_MS = 2000;

/** What the poll reads and changes on its board. */
export interface PolledBoard {
  isShown(): boolean;
  shopId(): string;
  /** Shows or hides the busy ring, and redraws. */
  showLoading(loading: boolean): void;
  /** Shows the "orders" array of a newer answer exactly as the server sent it, and redraws. */
  showOrders(orders: JsonValue[]): void;
  endSession(): void;
}

/** A repeating timer whose first tick can come sooner than a full period. */
function startPeriodic(
  timers: TimerGroup,
  firstDelayMs: number,
  periodMs: number,
  tick: () => void,
): () => void {
  let cancelInterval: (() => void) | undefined;
  const cancelFirst = timers.timeout(() => {
    cancelInterval = timers.interval(tick, periodMs);
    tick();
  }, firstDelayMs);
  return () => {
    cancelFirst();
    cancelInterval?.();
  };
}

/**
 * The board's order list: read with the busy ring on demand and silently every 2 seconds;
 * an older answer arriving late never replaces a newer list.
 */
export class OrderFeedPoll {
  private cancelTimer: (() => void) | undefined = undefined;
  private busyFetches = 0;
  private startedFetches = 0;
  private appliedFetch = 0;
  /** Whether the feed reaches the server; the board shows its sign. */
  readonly connection: ConnectionWatch;

  constructor(
    private readonly board: PolledBoard,
    private readonly timers: TimerGroup,
  ) {
    this.connection = new ConnectionWatch(timers, () =>
      replaceBar({ text: CONNECTION_BACK_TEXT, tone: "green", durationMs: 2500, floating: false }),
    );
  }

  /** The first silent read comes `firstDelayMs` from now, then one each period. */
  start(firstDelayMs: number): void {
    this.stop();
    this.cancelTimer = startPeriodic(this.timers, firstDelayMs, POLL_PERIOD_MS, () => {
      void this.fetchSilently();
    });
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  async fetch(): Promise<void> {
    this.busyFetches++;
    this.board.showLoading(true);
    try {
      await this.fetchSilently();
    } finally {
      this.busyFetches--;
      // A second refresh still in flight keeps the busy ring.
      if (this.board.isShown() && this.busyFetches === 0) this.board.showLoading(false);
    }
  }

  async fetchSilently(): Promise<void> {
    const fetchNo = ++this.startedFetches;
    this.connection.polling();
    try {
      const response = await NetworkEngine.fastGet(shopOrdersPath(this.board.shopId()), {
        revalidate: true,
      });
      // 403: the stored shop is not the session's (another tab logged into another shop)
      if (response.status === 401 || response.status === 403) return this.board.endSession();
      const envelope = readEnvelope(response, [200], "orders");
      if (!this.board.isShown()) return;
      if (!envelope.ok) return this.connection.failed();
      this.connection.succeeded();
      // An older request answering late must not replace a newer list.
      if (fetchNo < this.appliedFetch) return;
      this.appliedFetch = fetchNo;
      this.board.showOrders(envelope.payload);
    } catch (error) {
      platform().debugLog("Orders fetch error: " + errorText(error));
      if (this.board.isShown()) this.connection.failed();
    }
  }
}
