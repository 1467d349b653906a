/*
 * Holds the state behind the board's end-of-day view: it loads a day's report, compares a typed
 * cash count with the expected cash, sends the close and saves the orders as CSV. Server data
 * passes through tolerant readers into typed records before it is stored, and changes go through
 * `setState`. Requests share one wrapper, whose undefined result means there is nothing left to
 * do. A report has to be loaded before closing or exporting does anything.
 */
import { shopDayClosePath, shopDayReportPath } from "../kernel/api.ts";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from "../kernel/json.ts";
import { readBodyText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { BAR_DURATION_MS } from "../platform/notifications.ts";
import type { HttpResponse } from "../platform/http.ts";
import { platform } from "../platform/platform.ts";
import { replaceBar } from "../ui/bars.ts";
import { Observable } from "../ui/Observable.ts";
import { boardRequest } from "./boardRequest.ts";
import { moneyText } from "../kernel/money.ts";

export const REPORT_FAILED_TEXT = "Gün sonu raporu yüklenemedi.";
export const CLOSE_OWNER_ONLY_TEXT = "Günü yalnızca dükkan sahibi kapatabilir.";
export const EXPORT_OWNER_ONLY_TEXT = "Siparişleri yalnızca dükkan sahibi indirebilir.";
export const CLOSE_FAILED_TEXT = "Gün kapatılamadı. Lütfen tekrar deneyin.";
export const EXPORT_FAILED_TEXT = "CSV indirilemedi. Lütfen tekrar deneyin.";
export const DAY_CLOSED_TEXT = "Gün kapatıldı.";
export const EXPORT_SPAN_TEXT = "Bir CSV en fazla 93 günü kapsar.";

/** Orders of one kind and what they brought. */
export interface ReportTally {
  key: string;
  orders: number;
  kurus: number;
}

export interface ReportProduct {
  name: string;
  quantity: number;
  kurus: number;
}

export interface ReportOrder {
  orderNo: number;
  time: string;
  status: string;
  totalKurus: number;
  customerName: string;
  reason: string | undefined;
}

export interface ReportClose {
  countedKurus: number;
  expectedKurus: number;
  /**
   * Taken from the server as sent, not worked out again from the two amounts above.
   */
  differenceKurus: number;
  closedAt: number;
  closedBy: string;
}

/** A day's report as the server computed it; every amount in kuruş. */
export interface DayReport {
  day: string;
  counts: { delivered: number; cancelled: number; open: number };
  takingsKurus: number;
  byPayment: ReportTally[];
  byMode: ReportTally[];
  cashExpectedKurus: number;
  changeGivenKurus: number;
  products: ReportProduct[];
  averageKurus: number;
  cancelled: ReportOrder[];
  open: ReportOrder[];
  close: ReportClose | undefined;
}

export interface DayReportHost {
  isActive(): boolean;
  shopId(): string;
  /** the server no longer knows the session (401) */
  endSession(): void;
}

/**
 * The readers replace a missing or wrongly typed value with a neutral one, so one bad field does
 * not cost the whole report. A fraction such as 12.5 also reads as 0, since kuruş and counts are
 * whole.
 */
const whole = (value: JsonValue | undefined): number =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : 0;
const text = (value: JsonValue | undefined): string => (typeof value === "string" ? value : "");
/**
 * Entries that are not objects are dropped and the others keep their order.
 */
const objects = (value: JsonValue | undefined): JsonObject[] =>
  Array.isArray(value) ? value.filter(isJsonObject) : [];

const tally = (t: JsonObject): ReportTally => ({
  key: text(t["key"]),
  orders: whole(t["orders"]),
  kurus: whole(t["kurus"]),
});

const order = (o: JsonObject): ReportOrder => ({
  orderNo: whole(o["orderNo"]),
  time: text(o["time"]),
  status: text(o["status"]),
  totalKurus: whole(o["totalKurus"]),
  customerName: text(o["customerName"]),
  reason: typeof o["reason"] === "string" ? o["reason"] : undefined,
});

/** The report of a 200 answer; undefined for a body that holds none. */
function reportOf(response: HttpResponse): DayReport | undefined {
  let body: JsonValue;
  try {
    body = decodeJson(readBodyText(response));
  } catch {
    // A body that does not decode is treated like one without a report.
    return undefined;
  }
  const report = isJsonObject(body) ? body["report"] : undefined;
  if (!isJsonObject(report)) return undefined;
  // Without its counts a report is still accepted, with all three at 0.
  const counts = isJsonObject(report["counts"]) ? report["counts"] : {};
  // Null, or anything else that is not an object, means the day has no close.
  const close = report["close"];
  return {
    day: text(report["from"]),
    counts: {
      delivered: whole(counts["delivered"]),
      cancelled: whole(counts["cancelled"]),
      open: whole(counts["open"]),
    },
    takingsKurus: whole(report["takingsKurus"]),
    byPayment: objects(report["byPayment"]).map(tally),
    byMode: objects(report["byMode"]).map(tally),
    cashExpectedKurus: whole(report["cashExpectedKurus"]),
    changeGivenKurus: whole(report["changeGivenKurus"]),
    products: objects(report["products"]).map((p) => ({
      name: text(p["name"]),
      quantity: whole(p["quantity"]),
      kurus: whole(p["kurus"]),
    })),
    averageKurus: whole(report["averageKurus"]),
    cancelled: objects(report["cancelled"]).map(order),
    open: objects(report["open"]).map(order),
    close: isJsonObject(close)
      ? {
          countedKurus: whole(close["countedKurus"]),
          expectedKurus: whole(close["expectedKurus"]),
          differenceKurus: whole(close["differenceKurus"]),
          closedAt: whole(close["closedAt"]),
          closedBy: text(close["closedBy"]),
        }
      : undefined,
  };
}

/**
 * A typed amount of lira in kuruş: "402,50", "402.50", "1.250" and "1.250,50" all read as a
 * Turkish keyboard or a calculator writes them; undefined for anything else.
 */
export function typedKurus(typed: string): number | undefined {
  // Spaces and the lira sign go first: " 415 ₺" becomes "415".
  const t = typed.replace(/[\s₺]/g, "");
  let match: RegExpExecArray | null;
  // The Turkish form: dots only between groups of three digits, and a comma before one or two
  // decimals. "1.250,05" gives "1250" and "05", so 125005 kuruş. "402.50" fails here because only
  // two digits follow its dot.
  if ((match = /^(\d{1,3}(?:\.\d{3})+|\d+)(?:,(\d{1,2}))?$/.exec(t))) {
    return amount(match[1].replaceAll(".", ""), match[2]);
  }
  // The calculator's form, with a dot before the decimals: "402.50" gives 40250. "12.345" never
  // gets here, as it already reads as twelve thousand above.
  if ((match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(t))) return amount(match[1], match[2]);
  return undefined;
}

/**
 * `fraction` falls back to an empty string when the pattern found no decimals.
 */
function amount(lira: string, fraction = ""): number | undefined {
  // Padding on the right makes "5" into 50 kuruş: "402,5" gives 40200 + 50 = 40250. No decimals
  // become "00".
  const kurus = Number(lira) * 100 + Number(fraction.padEnd(2, "0"));
  // An amount too large to be held exactly counts as not typed.
  return Number.isSafeInteger(kurus) ? kurus : undefined;
}

/** "Kasa farkı: -12,50 ₺": counted against expected, with a plus for cash over. */
export function differenceText(kurus: number): string {
  // Only the plus is added here; a minus comes from `moneyText`, and zero has no sign.
  return "Kasa farkı: " + (kurus > 0 ? "+" : "") + moneyText(kurus);
}

/** The board's day's report: the figures of a day, its cash count and close, print and export. */
export class DayReportState extends Observable {
  /** the day shown, "2025-05-01"; empty until the server has named today */
  day = "";
  /**
   * Kept when a later load fails, so figures already shown stay beside the notice.
   */
  report: DayReport | undefined = undefined;
  notice: string | undefined = undefined;
  /**
   * Stored as typed and parsed on reading, so half-typed text is not altered under the user's
   * hands.
   */
  countedInput = "";
  isClosing = false;
  /** the day was closed before: the owner is asked whether to replace that close */
  askingToReplace = false;
  /** counts the prints asked for; each new one is printed once drawn */
  printNo = 0;
  /** the last day the CSV covers; empty (or before the day shown) for the day alone */
  exportTo = "";

  constructor(private readonly host: DayReportHost) {
    super();
  }

  get countedKurus(): number | undefined {
    return typedKurus(this.countedInput);
  }

  /** The difference of the typed count to the expected cash; undefined until one is typed. */
  get difference(): number | undefined {
    // Positive when more cash was counted than expected: 40250 against 41500 gives -1250.
    const counted = this.countedKurus;
    return counted === undefined || this.report === undefined
      ? undefined
      : counted - this.report.cashExpectedKurus;
  }

  /**
   * An arrow function in a field, like the other actions, so it can be passed as a handler without
   * losing `this`.
   */
  setCounted = (typed: string): void => this.setState(() => (this.countedInput = typed));

  selectDay = (day: string): void => {
    // An empty day would ask for today again, and the same day would wipe the count for nothing.
    if (day === "" || day === this.day) return;
    this.setState(() => {
      this.day = day;
      // The count belonged to the day being left.
      this.countedInput = "";
    });
    void this.load();
  };

  private reportPath(query: string): string {
    return `${shopDayReportPath(this.host.shopId())}?${query}`;
  }

  async load(): Promise<void> {
    // Remembered so that the answer can be matched with the day still wanted.
    const day = this.day;
    const response = await this.request(() =>
      NetworkEngine.fastGet(this.reportPath(day === "" ? "" : `from=${day}`)),
    );
    // If a second day is picked while the first is loading, the first answer finds another `day`
    // and is dropped; otherwise a slow answer could overwrite the newer one.
    if (response === undefined || day !== this.day) return;
    const report = response?.status === 200 ? reportOf(response) : undefined;
    this.setState(() => {
      // Covers a null response, a status other than 200 and a body without a report.
      this.notice = report ? undefined : REPORT_FAILED_TEXT;
      if (!report) return;
      this.report = report;
      // On the first load this fills the empty `day` with the date the server named.
      this.day = report.day;
    });
  }

  close = (): void => void this.sendClose(false);
  replaceClose = (): void => void this.sendClose(true);
  keepClose = (): void => this.setState(() => (this.askingToReplace = false));

  private async sendClose(replace: boolean): Promise<void> {
    const counted = this.countedKurus;
    // `isClosing` stops a second tap from sending the close twice.
    if (counted === undefined || this.isClosing || this.report === undefined) return;
    this.setState(() => {
      this.isClosing = true;
      this.askingToReplace = false;
    });
    // The day comes from the loaded report, because `day` changes as soon as another one is
    // picked, before its figures are here. The close thus goes to the day the count was compared
    // with. The amount is sent in lira: 40250 becomes 402.5.
    const body = { day: this.report.day, countedCash: counted / 100, replace };
    const response = await this.request(() =>
      NetworkEngine.fastPost(shopDayClosePath(this.host.shopId()), body),
    );
    if (response === undefined) return;
    this.setState(() => {
      this.isClosing = false;
      this.askingToReplace = response?.status === 409;
    });
    // No bar for 409: the question takes its place. The typed count is still there, so
    // `replaceClose` sends the same amount with `replace` set.
    if (response?.status === 409) return;
    const done = response?.status === 200;
    replaceBar({
      text: done
        ? DAY_CLOSED_TEXT
        : response?.status === 403
          ? CLOSE_OWNER_ONLY_TEXT
          : CLOSE_FAILED_TEXT,
      tone: done ? "green" : "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
    // Read again so that the report carries the new close.
    if (done) await this.load();
  }

  print = (): void => this.setState(() => (this.printNo += 1));

  setExportTo = (day: string): void => this.setState(() => (this.exportTo = day));

  /** Downloads the orders of the day (up to `exportTo`) as CSV, made by the server from the stored orders. */
  downloadCsv = async (): Promise<void> => {
    const from = this.report?.day;
    if (from === undefined) return;
    // Dates written as year-month-day sort as text in calendar order, and an empty string sorts
    // before them all, so both an unset and an earlier last day fall back to `from`.
    const to = this.exportTo > from ? this.exportTo : from;
    const response = await this.request(() =>
      NetworkEngine.fastGet(this.reportPath(`from=${from}&to=${to}&format=csv`)),
    );
    if (response === undefined) return;
    if (response?.status === 200) {
      const name = from === to ? from : `${from}_${to}`;
      // The body is passed on as bytes, without decoding, so a byte order mark at its start
      // survives.
      platform().page.saveFile(`siparisler-${name}.csv`, "text/csv;charset=utf-8", response.body);
      return;
    }
    // A null response has no status and ends in the general failure text.
    const status = response?.status;
    replaceBar({
      text:
        status === 403
          ? EXPORT_OWNER_ONLY_TEXT
          : status === 400
            ? EXPORT_SPAN_TEXT
            : EXPORT_FAILED_TEXT,
      tone: "redAccent",
      durationMs: BAR_DURATION_MS,
      floating: false,
    });
  };

  /**
   * Gives three kinds of result, which the callers tell apart: a response to judge by its status,
   * null, which they treat as a failure, and undefined, on which they stop without a message.
   */
  private request(send: () => Promise<HttpResponse>): Promise<HttpResponse | null | undefined> {
    return boardRequest(this.host, "Day report error: ", send);
  }
}
