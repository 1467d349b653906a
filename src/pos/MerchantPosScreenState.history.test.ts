/*
 * Checks how the board's state shows past days and searches: pages come from the order-history
 * address, not the live feed, and replace the live list until the day is cleared. The tests run on
 * fake timers against a fake server whose replies are keyed by method and full address, so a wrong
 * query would miss its reply. Every test starts a state, drives its public calls, lets answers
 * arrive with settle, and disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import {
  deferred,
  type FakeServer,
  jsonResponse,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import type { HttpResponse } from "../platform/http.ts";
import { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";

const FEED = "GET /api/orders/shop/shop-sandvic-1";
const HISTORY = "/api/shops/shop-sandvic-1/order-history";

/**
 * One page of history. A number in nextBefore promises older orders and is sent back as "before";
 * null marks the last page.
 */
const page = (nos: number[], nextBefore: number | null) =>
  jsonResponse(
    200,
    JSON.stringify({
      success: true,
      orders: nos.map((n) => ({ id: `o-${n}`, orderNo: n, status: "delivered" })),
      nextBefore,
    }),
  );
const numbers = (orders: JsonValue[]) => orders.map((o) => (isJsonObject(o) ? o["orderNo"] : o));

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  server = startFakeServer();
  server.replies.set(
    FEED,
    jsonResponse(200, '{"success":true,"orders":[{"id":"live","orderNo":99,"status":"pending"}]}'),
  );
});
afterEach(() => vi.useRealTimers());

async function started(): Promise<_MerchantPosScreenState> {
  const state = new _MerchantPosScreenState(() => undefined);
  state.initState();
  await settle();
  return state;
}

describe("the list of a past day", () => {
  it("shows a day's pages from the server, under the status filter, and the live list again", async () => {
    const state = await started();
    server.replies.set(`GET ${HISTORY}?day=2025-04-28`, page([80, 79], 79));
    // The 79 here is the first page's nextBefore, so this reply is found only if the state passes
    // that cursor on.
    server.replies.set(`GET ${HISTORY}?day=2025-04-28&before=79`, page([78], null));
    state.selectHistoryDay("2025-04-28");
    await settle();
    expect([numbers(state.filteredOrders), state.historyHasMore]).toEqual([[80, 79], true]);
    state.moreHistory();
    await settle();
    expect([numbers(state.filteredOrders), state.historyHasMore]).toEqual([[80, 79, 78], false]);
    // the poll goes on without touching the day shown
    await vi.advanceTimersByTimeAsync(2000);
    expect(numbers(state.filteredOrders)).toEqual([80, 79, 78]);
    // The orders fetched are all "delivered", so this filter has to empty the list without
    // changing the day.
    state.selectFilter("pending");
    expect(state.filteredOrders).toEqual([]);
    state.selectFilter("Tümü");
    state.selectHistoryDay("");
    await settle();
    expect(numbers(state.filteredOrders)).toEqual([99]);
    state.dispose();
  });

  it("searches, and drops an answer to a search typed over", async () => {
    const state = await started();
    const slow = deferred<HttpResponse>();
    // Held open so that the older search answers last. Its three orders would be easy to tell from
    // the single one expected.
    server.replies.set(`GET ${HISTORY}?q=ay`, () => slow.promise);
    server.replies.set(`GET ${HISTORY}?q=ay%C5%9Fe`, page([12], null));
    state.searchHistory("ay");
    state.searchHistory("ayşe");
    await settle();
    slow.resolve(page([12, 11, 10], null));
    await settle();
    expect(numbers(state.filteredOrders)).toEqual([12]);
    // a status change reads the pages shown again
    server.replies.set(
      "PUT /api/orders/o-12/status",
      jsonResponse(200, '{"success":true,"order":{}}'),
    );
    // The repeated read carries a limit and no cursor, so it fetches what is shown in one request
    // from the top.
    server.replies.set(`GET ${HISTORY}?q=ay%C5%9Fe&limit=30`, page([12], null));
    state.onStatus("o-12", "delivered");
    await settle();
    expect(server.requestsTo("GET", `${HISTORY}?q=ay%C5%9Fe&limit=30`)).toHaveLength(1);
    state.dispose();
  });
});
