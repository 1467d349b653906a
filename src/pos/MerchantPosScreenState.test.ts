/*
 * Checks the board's state without drawing it: polling, the order in which answers are applied,
 * filters, status changes, cancels, replies and the end of a session. A fake server answers by
 * method and path and records requests, log lines and message bars; fake timers drive the
 * two-second poll. Most tests call started, which runs the first fetch to its end, then swap a
 * reply, move the clock or call the state, and compare what was sent with what is shown. Disposing
 * the state at the end stops its timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HttpResponse } from "../platform/http.ts";
import {
  deferred,
  type FakeServer,
  hang,
  jsonResponse,
  noConnection,
  type Reply,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import { _MerchantPosScreenState, SESSION_ENDED_TEXT } from "./MerchantPosScreenState.ts";
import {
  CANCEL_FAILED_TEXT,
  STEP_FAILED_TEXT,
  STEP_REFUSED_TEXT,
  STEP_WAITING_TEXT,
} from "./OrderSteps.ts";
import { REPLY_FAILED_TEXT } from "./ReplyDesk.ts";

const feedBody = (ids: string[]) =>
  JSON.stringify({ success: true, orders: ids.map((id) => ({ id, status: "pending" })) });

/** The feed of the shop the session names, the demo shop without one. */
const FEED = "GET /api/orders/shop/shop-sandvic-1";
/**
 * Takes the id as it appears in the address, already encoded: the order "ord/1" is registered here
 * as "ord%2F1".
 */
const statusChange = (id: string) => `PUT /api/orders/${id}/status`;
const messages = (id: string) => `POST /api/orders/${id}/messages`;

let server: FakeServer;
/** Sets what the feed answers from now on: one order "a" until a test says otherwise. */
const feed = (reply: Reply) => server.replies.set(FEED, reply);

/**
 * Matches the feed of whichever shop is asked for, so tests on the shop's id can use it too. The
 * count includes the first fetch made by started.
 */
const feedRequests = () => server.http.requests.filter((r) => r.url.includes("/api/orders/shop/"));
/**
 * An entry that is not an object is passed through as it is, so a stray value shows up in the
 * comparison instead of vanishing.
 */
const ids = (orders: JsonValue[]) => orders.map((o) => (isJsonObject(o) ? o["id"] : o));

let onLogout: ReturnType<typeof vi.fn<() => void>>;

/**
 * On return the first fetch has been answered and the poll is running, with no fake time passed:
 * the next request is due 2000 ms later. Replies for that first fetch must be set beforehand.
 */
async function started(): Promise<_MerchantPosScreenState> {
  const state = new _MerchantPosScreenState(onLogout);
  state.initState();
  await settle();
  return state;
}

beforeEach(() => {
  // Comes before any state is made, because the poll's timer has to be created on the fake clock
  // to be moved by the tests.
  vi.useFakeTimers();
  server = startFakeServer();
  feed(() => jsonResponse(200, feedBody(["a"])));
  onLogout = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start and polling", () => {
  it.each<[string, string | undefined, string]>([
    ["the merchant's own shop", '{"role":"merchant","shopId":"shop-kafe-7"}', "shop-kafe-7"],
    ["no shop id stored", '{"role":"merchant","shopCode":"X"}', "shop-sandvic-1"],
    ["null shop id", '{"role":"merchant","shopId":null}', "shop-sandvic-1"],
    ["a numeric shop id", '{"role":"merchant","shopId":12}', "12"],
    ["an id that needs encoding", '{"role":"merchant","shopId":"a/b"}', "a%2Fb"],
    ["no session at all", undefined, "shop-sandvic-1"],
  ])("asks for %s", async (_name, session, segment) => {
    // Stored before the state starts, since the very first request already names the shop. Without
    // a usable shopId the demo shop is asked for; the number 12 becomes the text "12", and "a/b"
    // is encoded so that its slash does not split the path.
    if (session !== undefined) server.backend.values.set("cache_auth_session", session);
    const state = await started();
    expect(feedRequests().map((r) => r.url)).toEqual([`http://test/api/orders/shop/${segment}`]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedRequests().map((r) => r.url)).toEqual(
      Array(2).fill(`http://test/api/orders/shop/${segment}`),
    );
    state.dispose();
  });

  it("fetches with the busy ring at once, then silently every 2 seconds, and stops on teardown", async () => {
    // Holding the first answer back is what makes the busy ring visible to the test; with an
    // instant reply, isLoading would be false again by the time settle returns.
    const first = deferred<HttpResponse>();
    feed(() => first.promise);
    const state = new _MerchantPosScreenState(onLogout);
    state.initState();
    await settle();
    expect(state.isLoading).toBe(true);
    first.resolve(jsonResponse(200, feedBody(["a", "b"])));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["a", "b"]);

    feed(() => jsonResponse(200, feedBody(["c"])));
    // Stops one millisecond short of the interval to pin it down: still one request at 1999 ms,
    // the second at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(feedRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedRequests()).toHaveLength(2);
    expect(ids(state.orders)).toEqual(["c"]);
    expect(state.isLoading).toBe(false);
    // Two more intervals, so 2 + 2 = 4 requests. After dispose, a further ten seconds add none.
    await vi.advanceTimersByTimeAsync(4000);
    expect(feedRequests()).toHaveLength(4);

    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(feedRequests()).toHaveLength(4);
  });

  it("keeps ticking while answers fail", async () => {
    feed(() => jsonResponse(500, "{}"));
    const state = await started();
    await vi.advanceTimersByTimeAsync(6000);
    // The first fetch plus the polls at 2000, 4000 and 6000 ms: four requests, although each was
    // answered with a 500.
    expect(feedRequests()).toHaveLength(4);
    state.dispose();
  });
});

describe("feed outcomes", () => {
  // Each row gives the feed's next answer, the ids shown afterwards and the start of the log line
  // expected, or undefined for none. Only a proper success with a list replaces "a"; an empty list
  // counts as one and clears the board.
  it.each<[string, Reply, string[], string | undefined]>([
    ["an empty list", jsonResponse(200, '{"success":true,"orders":[]}'), [], undefined],
    ["status 500", jsonResponse(500, feedBody(["x"])), ["a"], undefined],
    ["a time-out", hang, ["a"], undefined],
    [
      '"success" as a string',
      jsonResponse(200, '{"success":"true","orders":[]}'),
      ["a"],
      undefined,
    ],
    ['"success" as 1', jsonResponse(200, '{"success":1,"orders":[]}'), ["a"], undefined],
    ['"orders" null', jsonResponse(200, '{"success":true,"orders":null}'), ["a"], undefined],
    ['"orders" an object', jsonResponse(200, '{"success":true,"orders":{}}'), ["a"], "TypeError"],
    ["a body that is not JSON", jsonResponse(200, "<html>"), ["a"], "JsonSyntaxError"],
    ["a body that is not an object", jsonResponse(200, "[]"), ["a"], "TypeError"],
    ["no connection", noConnection, ["a"], "TypeError: Failed to fetch"],
  ])("%s", async (_name, next, expected, logged) => {
    const state = await started();
    expect(ids(state.orders)).toEqual(["a"]);
    feed(next);
    // The poll at 2000 ms meets the new answer, and the rest of the time takes in the one at 4000
    // ms as well. A lasting failure may therefore be logged more than once, which is why the lines
    // are checked by their start and not by number.
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(ids(state.orders)).toEqual(expected);
    const fetchLines = server.log.filter((l) => l.startsWith("Orders fetch error: "));
    // Bad statuses, time-outs, a "success" that is not true and null orders are passed over
    // quietly. Lines are written for the cases that raise an error: a broken body, orders of the
    // wrong type, no connection.
    if (logged === undefined) expect(server.log).toEqual([]);
    else {
      expect(fetchLines.length).toBeGreaterThan(0);
      expect(fetchLines.every((l) => l.startsWith("Orders fetch error: " + logged))).toBe(true);
    }
    // A failed poll disturbs nobody: no message bar and no logout, since the next poll may well
    // succeed.
    expect(server.bars.shown).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
    state.dispose();
  });

  it("writes one line per failed fetch", async () => {
    const state = await started();
    feed(() => jsonResponse(200, '{"success":true,"orders":{"id":"x"}}'));
    // Exactly one poll passes here, so one line means one per failure.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.log).toEqual(['Orders fetch error: TypeError: "orders" is not a list']);
    state.dispose();
  });

  it("drops an answer that arrives after the screen has gone", async () => {
    const state = await started();
    const late = deferred<HttpResponse>();
    feed(() => late.promise);
    await vi.advanceTimersByTimeAsync(2000);
    const redraws = vi.fn();
    // Subscribed once the poll's request is already under way, so the count covers just the
    // teardown and the late answer; neither may cause a redraw.
    state.subscribe(redraws);
    state.dispose();
    late.resolve(jsonResponse(200, feedBody(["late"])));
    await settle();
    expect(ids(state.orders)).toEqual(["a"]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it("ends a busy fetch that fails without the busy ring", async () => {
    // Set before the start, so the very first fetch, the one with the busy ring, is the one that
    // fails. The ring must still end, leaving an empty list.
    feed(noConnection);
    const state = await started();
    expect(state.isLoading).toBe(false);
    expect(state.orders).toEqual([]);
    state.dispose();
  });
});

describe("a feed that revalidates", () => {
  it("keeps the list on the server's 304 and shows the changed one at the next poll", async () => {
    const tagged = (orders: string[], tag: string) => ({
      ...jsonResponse(200, feedBody(orders)),
      headers: { "content-type": "application/json; charset=utf-8", etag: tag },
    });
    // One answer for each of the three requests made: the start and two polls. A fourth request
    // would find the queue empty.
    const answers: HttpResponse[] = [
      tagged(["a"], '"1"'),
      { status: 304, headers: { etag: '"1"' }, body: new Uint8Array() },
      tagged(["b", "a"], '"2"'),
    ];
    feed(() => answers.shift()!);
    const state = await started();
    expect(ids(state.orders)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.orders)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.orders)).toEqual(["b", "a"]);
    // The first request has no tag to send. The second sends the one just received, and the third
    // sends it again because the 304 left it in force; tag "2" arrives only with the third answer.
    expect(feedRequests().map((r) => r.headers?.["If-None-Match"])).toEqual([
      undefined,
      '"1"',
      '"1"',
    ]);
    state.dispose();
  });
});

/** A started board whose next two feed requests wait, in order, for the test to answer them. */
async function withTwoFeeds() {
  const state = await started();
  const first = deferred<HttpResponse>();
  const second = deferred<HttpResponse>();
  // started has already used up the default feed, so the next request takes the first entry and
  // the one after it the second, whoever makes them. A third would find nothing and throw, so
  // tests must not let the clock run on.
  const pending = [first, second];
  feed(() => pending.shift()!.promise);
  // Settles after resolving, so that the list has been applied, or dropped, by the time the caller
  // looks at it.
  const answer = async (request: typeof first, response: HttpResponse) => {
    request.resolve(response);
    await settle();
  };
  return { state, first, second, answer };
}

const list = (...ids: string[]) => jsonResponse(200, feedBody(ids));
const failure = () => jsonResponse(500, "{}");

describe("ordering of answers", () => {
  // Each step names the request answered, its answer and the ids shown right after it, so the
  // order of the steps is the order of arrival.
  it.each<[string, [request: "older" | "newer", response: HttpResponse, shown: string[]][]]>([
    [
      "never lets an older list replace a newer one",
      [
        ["newer", list("new"), ["new"]],
        ["older", list("old"), ["new"]],
      ],
    ],
    [
      "applies answers that arrive in order one after the other",
      [
        ["older", list("old"), ["old"]],
        ["newer", list("new"), ["new"]],
      ],
    ],
    [
      // the failed newer request applied nothing, so the older list is still the newest known
      "does not hold back an older list for a newer request that failed",
      [
        ["newer", failure(), ["a"]],
        ["older", list("old"), ["old"]],
      ],
    ],
  ])("%s", async (_name, steps) => {
    const { state, first, second, answer } = await withTwoFeeds();
    // Two intervals pass with nothing answered, which leaves two requests open at once: the poll
    // does not wait for the previous answer.
    await vi.advanceTimersByTimeAsync(4000);
    for (const [request, response, shown] of steps) {
      await answer(request === "older" ? first : second, response);
      expect(ids(state.orders)).toEqual(shown);
    }
    state.dispose();
  });

  it("keeps the busy ring while a second refresh is still under way", async () => {
    const { state, first, second, answer } = await withTwoFeeds();
    // Both refreshes start without the clock moving, so no poll takes one of the two prepared
    // answers.
    void state._fetchOrders();
    void state._fetchOrders();
    await settle();
    await answer(first, list("first"));
    // The first list is applied at once, yet the ring stays until the second refresh is answered
    // too. That one fails, which ends the ring and keeps "first".
    expect(state.isLoading).toBe(true);
    await answer(second, failure());
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["first"]);
    state.dispose();
  });

  it("shows the busy ring until the refresh's own request answers", async () => {
    const { state, first: tick, second: refresh, answer } = await withTwoFeeds();
    // Lets the silent poll take the first prepared answer; the refresh by hand then gets the
    // second. The poll's answer must not end a ring it did not start.
    await vi.advanceTimersByTimeAsync(2000);
    void state._fetchOrders();
    await settle();
    expect(state.isLoading).toBe(true);
    await answer(tick, list("tick"));
    expect(state.isLoading).toBe(true);
    await answer(refresh, list("refresh"));
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["refresh"]);
    state.dispose();
  });
});

describe("filteredOrders", () => {
  // "n" has no status and "u" has one in capitals. Both appear under Tümü and under no other
  // filter, so the match is exact and an unknown status does not hide an order from the full list.
  const orders = [
    { id: "p", status: "pending" },
    { id: "n" },
    { id: "c", status: "confirmed" },
    { id: "w", status: "on_the_way" },
    { id: "p2", status: "pending" },
    { id: "u", status: "PENDING" },
  ];
  it.each([
    ["Tümü", ["p", "n", "c", "w", "p2", "u"]],
    ["pending", ["p", "p2"]],
    ["confirmed", ["c"]],
    ["on_the_way", ["w"]],
    ["delivered", []],
  ])("%s", async (filter, expected) => {
    feed(() => jsonResponse(200, JSON.stringify({ success: true, orders })));
    const state = await started();
    state.selectFilter(filter);
    expect(state.statusFilter).toBe(filter);
    expect(ids(state.filteredOrders)).toEqual(expected);
    state.dispose();
  });

  it("gives the list itself under Tümü and redraws only for a new chip", async () => {
    const state = await started();
    // The very same array, not an equal copy: with no filter set, nothing is built anew.
    expect(state.filteredOrders).toBe(state.orders);
    const redraws = vi.fn();
    state.subscribe(redraws);
    // Choosing the chip that is already chosen changes nothing, so subscribers are not called; the
    // next choice does differ and calls them once.
    state.selectFilter("Tümü");
    expect(redraws).not.toHaveBeenCalled();
    state.selectFilter("delivered");
    expect(redraws).toHaveBeenCalledOnce();
    state.dispose();
  });
});

describe("status changes", () => {
  // Each row gives the answer, whether the feed is read again at once, the note left on the card
  // and the log lines. Only a 200 leaves no note. Any answer at all causes a refetch, since the
  // server has spoken; a request that got none does not.
  it.each<[string, Reply, boolean, string | undefined, string[]]>([
    ["200", jsonResponse(200, "{}"), true, undefined, []],
    // an answer that is no success: the card is not where it was shown
    ["201", jsonResponse(201, "{}"), true, STEP_REFUSED_TEXT, []],
    ["204", jsonResponse(204, ""), true, STEP_REFUSED_TEXT, []],
    ["409, a wrong step", jsonResponse(409, '{"success":false}'), true, STEP_REFUSED_TEXT, []],
    // lost on the way: said, and tried again with the next list
    ["a time-out", hang, false, STEP_WAITING_TEXT, []],
    [
      "no connection",
      noConnection,
      false,
      STEP_WAITING_TEXT,
      ["Status update error: TypeError: Failed to fetch"],
    ],
  ])("answered with %s", async (_name, reply, refetches, note, log) => {
    const state = await started();
    server.replies.set(statusChange("ord%2F1"), reply);
    const before = feedRequests().length;
    void state._updateOrderStatus("ord/1", "confirmed");
    // Stays one millisecond short of the next poll, so a feed request counted below can only be
    // the refetch that the status change caused.
    await vi.advanceTimersByTimeAsync(1999);
    const put = server.http.requests.find((r) => r.method === "PUT");
    expect(put?.url).toBe("http://test/api/orders/ord%2F1/status");
    expect(put?.body).toBe('{"status":"confirmed"}');
    expect(feedRequests().length - before).toBe(refetches ? 1 : 0);
    // Brings the time since the tap to 1999 + 2001 = 4000 ms, long enough for the hanging request
    // to be given up and the note to appear.
    if (reply === hang) await vi.advanceTimersByTimeAsync(2001);
    expect(server.log).toEqual(log);
    expect(server.bars.shown).toEqual([]);
    expect(state.cardNotes.get("ord/1")).toBe(note);
    state.dispose();
  });

  // The columns are the status found in the next list, the retry's answer and the note left at the
  // end. Code 0 stands for no connection, as there is no status to give.
  it.each<[string, string, number, string | undefined]>([
    // the order is still where the tap found it: tried once more, and said again if it fails
    ["still pending, the line back", "pending", 200, undefined],
    ["still pending, failing again", "pending", 0, STEP_FAILED_TEXT],
    // confirmed meanwhile (another tablet): never sent again
    ["moved on meanwhile", "confirmed", 200, undefined],
  ])("retries a step lost on the way at most once: %s", async (_name, status, code, note) => {
    const state = await started();
    const puts = () => server.http.requests.filter((r) => r.method === "PUT").length;
    server.replies.set(statusChange("a"), noConnection);
    await state._updateOrderStatus("a", "confirmed");
    expect(state.cardNotes.get("a")).toBe(STEP_WAITING_TEXT);
    // Both replies are swapped before the clock moves, because the next list is what sets off the
    // retry, and it has to meet the new answers.
    server.replies.set(statusChange("a"), code === 0 ? noConnection : jsonResponse(code, "{}"));
    feed(() => jsonResponse(200, JSON.stringify({ success: true, orders: [{ id: "a", status }] })));
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    // Still pending means the lost request plus one retry, so 2. If the order has moved on, the
    // step is not repeated and the count stays at 1.
    expect(puts()).toBe(status === "pending" ? 2 : 1);
    expect(state.cardNotes.get("a")).toBe(note);
    // never a third time
    await vi.advanceTimersByTimeAsync(4000);
    expect(puts()).toBe(status === "pending" ? 2 : 1);
    state.dispose();
  });

  it("cancels with the reason chosen, only once one is given, and says a failure on the card", async () => {
    const state = await started();
    const cancels = () => server.http.requests.filter((r) => r.url.endsWith("/cancel"));
    state.openCancel("a");
    // With the reason still empty this must do nothing, and the dialog stays as it was. The single
    // request counted further down confirms that nothing was sent here.
    state.confirmCancel();
    expect(state.cancelDialog).toEqual({ orderId: "a", reason: "" });
    state.setCancelReason("  Ürün kalmadı ");
    server.replies.set("POST /api/orders/a/cancel", jsonResponse(500, "{}"));
    state.confirmCancel();
    // The dialog closes on confirming, before the answer is in. A failure therefore has to be told
    // on the card.
    expect(state.cancelDialog).toBeUndefined();
    await settle();
    // The spaces around the reason are trimmed before it is sent.
    expect(cancels().map((r) => r.body)).toEqual(['{"by":"shop","reason":"Ürün kalmadı"}']);
    expect(state.cardNotes.get("a")).toBe(CANCEL_FAILED_TEXT);
    server.replies.set("POST /api/orders/a/cancel", jsonResponse(200, "{}"));
    state.openCancel("a");
    state.setCancelReason("Adrese servis yok");
    state.confirmCancel();
    await settle();
    // The note left by the failed attempt is gone after the successful one; otherwise the card
    // would go on reporting a failure that has been put right.
    expect(state.cardNotes.has("a")).toBe(false);
    state.dispose();
  });
});

describe("replies", () => {
  it("opens with an empty input each time; cancel sends nothing", async () => {
    const state = await started();
    state._showMerchantReplyDialog("o1");
    state.setReplyInput("yarım kalan");
    state.closeReplyDialog();
    expect(state.replyDialog).toBeUndefined();
    state._showMerchantReplyDialog("o1");
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: "" });
    await settle();
    expect(server.http.requests.some((r) => r.method === "POST")).toBe(false);
    state.dispose();
  });

  // Blank means empty after trimming, so tabs and line breaks count too. The input is left exactly
  // as typed and no request goes out.
  it.each(["", "   ", "\t\n"])("keeps the dialog open for the blank reply %j", async (text) => {
    const state = await started();
    state._showMerchantReplyDialog("o1");
    state.setReplyInput(text);
    state.sendReply();
    await settle();
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: text });
    expect(server.http.requests.some((r) => r.method === "POST")).toBe(false);
    state.dispose();
  });

  // These two codes count as sent; the table of failures below shows that 202 does not.
  it.each([200, 201])("sends the trimmed text and refetches on %i", async (code) => {
    server.replies.set(messages("o%201"), jsonResponse(code, ""));
    const state = await started();
    const before = feedRequests().length;
    state._showMerchantReplyDialog("o 1");
    // The double space inside has to survive: only the ends are trimmed.
    state.setReplyInput("  Kuryemiz  yolda.  ");
    state.sendReply();
    expect(state.replyDialog).toBeUndefined();
    await settle();
    const post = server.http.requests.find((r) => r.method === "POST");
    expect(post?.url).toBe("http://test/api/orders/o%201/messages");
    expect(post?.body).toBe('{"sender":"shop","text":"Kuryemiz  yolda."}');
    // No fake time passes in this test, so the one extra feed request comes from the reply and not
    // from the poll.
    expect(feedRequests().length - before).toBe(1);
    expect(server.bars.shown).toEqual([]);
    state.dispose();
  });

  it.each<[string, Reply, string[]]>([
    ["500", jsonResponse(500, "{}"), []],
    ["202", jsonResponse(202, "{}"), []],
    ["a time-out", hang, []],
    ["no connection", noConnection, ["Merchant msg error: TypeError: Failed to fetch"]],
  ])("gives a failed reply (%s) back to the merchant", async (_name, reply, log) => {
    server.replies.set(messages("o1"), reply);
    const state = await started();
    const before = feedRequests().length;
    state._showMerchantReplyDialog("o1");
    state.setReplyInput(" Geliyor ");
    state.sendReply();
    // Long enough for the hanging request to time out. It also lets the polls at 2000 and 4000 ms
    // through, which are the two requests counted below.
    await vi.advanceTimersByTimeAsync(4000);
    expect(server.bars.shown).toEqual([
      { text: REPLY_FAILED_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    // The dialog comes back with the text as typed, spaces included, not with the trimmed text
    // that was sent.
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: " Geliyor " });
    expect(server.log).toEqual(log);
    // only the timer's own ticks, no refetch for the failed reply
    expect(feedRequests().length - before).toBe(2);
    state.dispose();
  });

  it("keeps what is being typed when an earlier reply fails", async () => {
    server.replies.set(messages("o1"), noConnection);
    const state = await started();
    state._showMerchantReplyDialog("o1");
    state.setReplyInput("ilk");
    state.sendReply();
    // Opened before the first reply has failed, so that the failure arrives while the dialog is in
    // use for another order.
    state._showMerchantReplyDialog("o2");
    state.setReplyInput("ikinci yazılıyor");
    await settle();
    expect(state.replyDialog).toEqual({ orderId: "o2", replyInput: "ikinci yazılıyor" });
    // Closing the second dialog brings up the failed reply that was waiting behind it, so neither
    // text is lost.
    state.closeReplyDialog();
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: "ilk" });
    state.dispose();
  });
});

describe("an ended session", () => {
  const expired = jsonResponse(401, '{"success":false}');

  // Each trigger makes a different kind of request meet the ended session. The feed rows only
  // change the reply and leave it to the next poll to see it; the other two send a request of
  // their own.
  it.each<[string, (state: _MerchantPosScreenState) => void]>([
    [
      "the feed",
      () => {
        feed(() => expired);
      },
    ],
    [
      "the feed of another shop than the session's (403)",
      () => {
        feed(() => jsonResponse(403, '{"success":false}'));
      },
    ],
    [
      "a status change",
      (state) => {
        server.replies.set(statusChange("o1"), expired);
        void state._updateOrderStatus("o1", "confirmed");
      },
    ],
    [
      "a reply",
      (state) => {
        server.replies.set(messages("o1"), expired);
        void state._sendMerchantMessage("o1", "merhaba");
      },
    ],
  ])("seen by %s goes back to the login screen", async (_name, trigger) => {
    const state = await started();
    trigger(state);
    // One interval, so that the feed rows get their poll. The other two rows have their answer
    // well before that.
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.bars.shown).toEqual([
      { text: SESSION_ENDED_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    expect(onLogout).toHaveBeenCalledTimes(1);
    // Other failures give the reply back to be sent again; here the dialog stays closed, because
    // the merchant is leaving the board.
    expect(state.replyDialog).toBeUndefined();
    // Three more intervals must add no request: logging out stops the poll even before the screen
    // is disposed.
    const requests = server.http.requests.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(server.http.requests.length).toBe(requests);
    state.dispose();
  });

  it("logs out once when several requests see it together", async () => {
    const state = await started();
    feed(() => expired);
    server.replies.set(statusChange("o1"), expired);
    server.replies.set(messages("o1"), expired);
    // Four requests are started before any is answered, so several of them can meet the ended
    // session. The first to report it logs out; the others must add neither a second call nor a
    // second bar.
    void state._fetchOrders();
    void state._updateOrderStatus("o1", "confirmed");
    void state._sendMerchantMessage("o1", "merhaba");
    void state._fetchOrdersSilently();
    await settle();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(server.bars.shown.map((b) => b.text)).toEqual([SESSION_ENDED_TEXT]);
    state.dispose();
  });

  it("is not announced by an answer that arrives after the screen has gone", async () => {
    const state = await started();
    const late = deferred<HttpResponse>();
    feed(() => late.promise);
    await vi.advanceTimersByTimeAsync(2000);
    // Disposed while the poll's request is still open, so the 401 reaches a state that has ended.
    // It must not log out or show a bar over whatever screen has taken its place.
    state.dispose();
    late.resolve(expired);
    await settle();
    expect(onLogout).not.toHaveBeenCalled();
    expect(server.bars.shown).toEqual([]);
  });
});
