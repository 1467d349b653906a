// A shop's past days: the day's report, its close with the cash counted, the export of a
// span of days and the history of any day's orders.
import { DEFAULT_TIME_ZONE } from "../../src/kernel/openingHours.ts";
import { REFUSAL_CODES } from "../../src/kernel/refusals.ts";
import { lowerCase } from "../../src/kernel/text.ts";
import { requireOwner, requireShopSession, type Session } from "./accounts.ts";
import { dayFigures, recordObject, type DayFigures } from "./dayReport.ts";
import { ordersCsv } from "./orderCsv.ts";
import { malformed, Refusal } from "./refusal.ts";
import type { DatedOrder, DayClose, Repositories } from "./repositories.ts";
import { dayOf, daysIn, daysSpan } from "./shopDay.ts";
import type { DayCloseRequest, DaySpanQuery, HistoryQuery } from "./validate.ts";

/** The longest span one report or export covers: about three months. */
export const MAX_SPAN_DAYS = 93;

type DayRepos = Pick<Repositories, "orders" | "accounts" | "dayCloses" | "shops">;

/** The time zone the shop's days are told in: its own, or the default's. */
async function shopTimeZone(repos: DayRepos, shopId: string): Promise<string> {
  return (await repos.shops.hours(shopId))?.timeZone ?? DEFAULT_TIME_ZONE;
}

export interface DaySpan {
  from: string;
  to: string;
  timeZone: string;
}

/** The days asked for: today where the shop is unless named, at most `MAX_SPAN_DAYS`. */
async function daySpanOf(
  repos: DayRepos,
  shopId: string,
  query: { from?: string; to?: string },
  now: number,
): Promise<DaySpan> {
  const timeZone = await shopTimeZone(repos, shopId);
  const from = query.from ?? query.to ?? dayOf(now, timeZone);
  const to = query.to ?? from;
  if (to < from) throw malformed(`"to" must not come before "from"`);
  if (daysIn(from, to) > MAX_SPAN_DAYS) {
    throw malformed(`a report covers at most ${MAX_SPAN_DAYS} days`);
  }
  return { from, to, timeZone };
}

function ordersOf(repos: DayRepos, shopId: string, span: DaySpan): Promise<DatedOrder[]> {
  const [start, end] = daysSpan(span.from, span.to, span.timeZone);
  return repos.orders.placedBetween(shopId, start, end);
}

/** A close as answered: with the difference between counted and expected cash. */
export interface DayCloseAnswer extends DayClose {
  differenceKurus: number;
}

const closeAnswer = (close: DayClose): DayCloseAnswer => ({
  ...close,
  differenceKurus: close.countedKurus - close.expectedKurus,
});

export interface DayReport extends DaySpan, DayFigures {
  /** a single day's close, if it has been closed */
  close: DayCloseAnswer | null;
}

/** The report of a span of the shop's days; any of the shop's merchant accounts reads it. */
export async function dayReport(
  repos: DayRepos,
  merchant: Session | undefined,
  shopId: string,
  query: { from?: string; to?: string },
  now: number,
): Promise<DayReport> {
  requireShopSession(merchant, shopId);
  const span = await daySpanOf(repos, shopId, query, now);
  const figures = dayFigures(await ordersOf(repos, shopId, span), span.timeZone);
  const close = span.from === span.to ? await repos.dayCloses.find(shopId, span.from) : undefined;
  return { ...span, ...figures, close: close ? closeAnswer(close) : null };
}

/** The orders of a span of days as CSV; the owner's alone. */
export async function dayExport(
  repos: DayRepos,
  merchant: Session | undefined,
  shopId: string,
  query: DaySpanQuery,
  now: number,
): Promise<{ csv: string; span: DaySpan }> {
  await requireOwner(repos, merchant, shopId, "only the shop's owner exports its orders");
  const span = await daySpanOf(repos, shopId, query, now);
  return { csv: ordersCsv(await ordersOf(repos, shopId, span), span.timeZone), span };
}

/**
 * Closes a day with the cash counted against the cash its delivered orders should have
 * brought; the owner's alone. A day closed before is replaced only when the request says
 * so. Orders still open are answered, so the owner sees them named; they do not stop it.
 */
export async function closeDay(
  repos: DayRepos,
  merchant: Session | undefined,
  shopId: string,
  request: DayCloseRequest,
  now: number,
): Promise<{ close: DayCloseAnswer; open: DayFigures["open"] }> {
  const session = await requireOwner(
    repos,
    merchant,
    shopId,
    "only the shop's owner closes the day",
  );
  const span = await daySpanOf(repos, shopId, { from: request.day }, now);
  if (span.from > dayOf(now, span.timeZone)) {
    throw new Refusal("rejected", "a day that has not begun cannot be closed");
  }
  const figures = dayFigures(await ordersOf(repos, shopId, span), span.timeZone);
  const close: DayClose = {
    day: span.from,
    countedKurus: request.countedKurus,
    expectedKurus: figures.cashExpectedKurus,
    closedAt: now,
    closedBy: session.identifier,
  };
  if ((await repos.dayCloses.save(shopId, close, request.replace)) === "exists") {
    throw new Refusal(
      "conflict",
      "this day is closed already; send replace: true to close it again",
      undefined,
      REFUSAL_CODES.dayClosed,
    );
  }
  return { close: closeAnswer(close), open: figures.open };
}

/** Whether an order's number, customer name or phone matches the search; "#12" is a number only. */
function matches(order: DatedOrder, search: string): boolean {
  if (search.startsWith("#")) return order.orderNo === Number(search.slice(1));
  if (/^\d+$/.test(search) && order.orderNo === Number(search)) return true;
  const record = recordObject(order.record);
  const name = record["customerName"];
  if (typeof name === "string" && lowerCase(name).includes(lowerCase(search))) return true;
  const digits = search.replace(/\D/g, "");
  const phone = record["customerPhone"];
  return digits !== "" && typeof phone === "string" && phone.replace(/\D/g, "").includes(digits);
}

export interface HistoryPage {
  day: string;
  /** the records as stored, newest first */
  records: string[];
  /** the `before` of the next page; undefined on the last */
  nextBefore: number | undefined;
}

/**
 * One page of a day's orders, newest first, searched by number, name or phone; any of the
 * shop's merchant accounts reads it. The page is cut in the database; a search reads the
 * day's orders, which the index on the time of placing keeps to that day.
 */
export async function orderHistory(
  repos: DayRepos,
  merchant: Session | undefined,
  shopId: string,
  query: HistoryQuery,
  now: number,
): Promise<HistoryPage> {
  requireShopSession(merchant, shopId);
  const span = await daySpanOf(repos, shopId, { from: query.day }, now);
  const [start, end] = daysSpan(span.from, span.to, span.timeZone);
  const { beforeNo, limit, search } = query;
  const orders =
    search === ""
      ? await repos.orders.placedBetween(shopId, start, end, { beforeNo, limit: limit + 1 })
      : (await repos.orders.placedBetween(shopId, start, end)).filter(
          (order) => (beforeNo === undefined || order.orderNo < beforeNo) && matches(order, search),
        );
  const page = orders.slice(0, limit);
  return {
    day: span.from,
    records: page.map((order) => order.record),
    nextBefore: orders.length > limit ? page[page.length - 1].orderNo : undefined,
  };
}
