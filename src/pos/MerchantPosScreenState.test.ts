import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import type { HttpRequest, HttpResponse } from "../platform/http.ts";
import { installTestPlatform, jsonResponse, type TestPlatform } from "../platform/testing.ts";
import { isJsonObject, type JsonValue } from "../kernel/json.ts";
import {
  _MerchantPosScreenState,
  REPLY_FAILED_TEXT,
  SESSION_ENDED_TEXT,
} from "./MerchantPosScreenState.ts";

type Answer = HttpResponse | "hang" | "reject";

/** A deferred answer the test hands out when it wants. */
function later() {
  let answer: (response: HttpResponse) => void = () => undefined;
  const promise = new Promise<HttpResponse>((resolve) => (answer = resolve));
  return { promise, answer };
}

const feedBody = (ids: string[]) =>
  JSON.stringify({ success: true, orders: ids.map((id) => ({ id, status: "pending" })) });

let fake: TestPlatform;
/** What the server answers next, per kind of request; the feed defaults to one order "a". */
let feed: () => Answer | Promise<HttpResponse>;
let statusAnswer: () => Answer;
let messageAnswer: () => Answer;

function answer(a: Answer | Promise<HttpResponse>): Promise<HttpResponse> | HttpResponse {
  if (a === "hang") return new Promise<HttpResponse>(() => undefined);
  if (a === "reject") return Promise.reject(new TypeError("Failed to fetch"));
  return a;
}

function route(request: HttpRequest): Promise<HttpResponse> | HttpResponse {
  if (request.url === "http://test/api/shops") return jsonResponse(200, "[]");
  if (request.url.includes("/api/orders/shop/")) return answer(feed());
  if (request.url.endsWith("/status")) return answer(statusAnswer());
  if (request.url.endsWith("/messages")) return answer(messageAnswer());
  return jsonResponse(404, "{}");
}

const feedRequests = () => fake.http.requests.filter((r) => r.url.includes("/api/orders/shop/"));
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (orders: JsonValue[]) => orders.map((o) => (isJsonObject(o) ? o["id"] : o));

let onLogout: ReturnType<typeof vi.fn<() => void>>;

async function started(): Promise<_MerchantPosScreenState> {
  const state = new _MerchantPosScreenState(onLogout);
  state.initState();
  await settle();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installTestPlatform(route);
  NetworkEngine.reset(["http://test"]);
  feed = () => jsonResponse(200, feedBody(["a"]));
  statusAnswer = () => jsonResponse(200, '{"success":true}');
  messageAnswer = () => jsonResponse(201, '{"success":true}');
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
    if (session !== undefined) fake.backend.values.set("cache_auth_session", session);
    const state = await started();
    expect(feedRequests().map((r) => r.url)).toEqual([`http://test/api/orders/shop/${segment}`]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(feedRequests().map((r) => r.url)).toEqual(
      Array(2).fill(`http://test/api/orders/shop/${segment}`),
    );
    state.dispose();
  });

  it("fetches with the busy ring at once, then silently every 2 seconds, and stops on teardown", async () => {
    const first = later();
    feed = () => first.promise;
    const state = new _MerchantPosScreenState(onLogout);
    state.initState();
    await settle();
    expect(state.isLoading).toBe(true);
    first.answer(jsonResponse(200, feedBody(["a", "b"])));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["a", "b"]);

    feed = () => jsonResponse(200, feedBody(["c"]));
    await vi.advanceTimersByTimeAsync(1999);
    expect(feedRequests()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedRequests()).toHaveLength(2);
    expect(ids(state.orders)).toEqual(["c"]);
    expect(state.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(feedRequests()).toHaveLength(4);

    state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(feedRequests()).toHaveLength(4);
  });

  it("keeps ticking while answers fail", async () => {
    feed = () => jsonResponse(500, "{}");
    const state = await started();
    await vi.advanceTimersByTimeAsync(6000);
    expect(feedRequests()).toHaveLength(4);
    state.dispose();
  });
});

describe("feed outcomes", () => {
  it.each<[string, Answer, string[], string | undefined]>([
    ["an empty list", jsonResponse(200, '{"success":true,"orders":[]}'), [], undefined],
    ["status 500", jsonResponse(500, feedBody(["x"])), ["a"], undefined],
    ["another shop's feed (403)", jsonResponse(403, '{"success":false}'), ["a"], undefined],
    ["a time-out", "hang", ["a"], undefined],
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
    ["no connection", "reject", ["a"], "TypeError: Failed to fetch"],
  ])("%s", async (_name, next, expected, logged) => {
    const state = await started();
    expect(ids(state.orders)).toEqual(["a"]);
    feed = () => next;
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(ids(state.orders)).toEqual(expected);
    const fetchLines = fake.log.filter((l) => l.startsWith("Orders fetch error: "));
    if (logged === undefined) expect(fake.log).toEqual([]);
    else {
      expect(fetchLines.length).toBeGreaterThan(0);
      expect(fetchLines.every((l) => l.startsWith("Orders fetch error: " + logged))).toBe(true);
    }
    expect(fake.bars.shown).toEqual([]);
    expect(onLogout).not.toHaveBeenCalled();
    state.dispose();
  });

  it("writes one line per failed fetch", async () => {
    const state = await started();
    feed = () => jsonResponse(200, '{"success":true,"orders":{"id":"x"}}');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.log).toEqual(['Orders fetch error: TypeError: "orders" is not a list']);
    state.dispose();
  });

  it("drops an answer that arrives after the screen has gone", async () => {
    const state = await started();
    const late = later();
    feed = () => late.promise;
    await vi.advanceTimersByTimeAsync(2000);
    const redraws = state.getVersion();
    state.dispose();
    late.answer(jsonResponse(200, feedBody(["late"])));
    await settle();
    expect(ids(state.orders)).toEqual(["a"]);
    expect(state.getVersion()).toBe(redraws);
  });

  it("ends a busy fetch that fails without the busy ring", async () => {
    feed = () => "reject";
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
    const answers: HttpResponse[] = [
      tagged(["a"], '"1"'),
      { status: 304, headers: { etag: '"1"' }, body: new Uint8Array() },
      tagged(["b", "a"], '"2"'),
    ];
    feed = () => answers.shift()!;
    const state = await started();
    expect(ids(state.orders)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.orders)).toEqual(["a"]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ids(state.orders)).toEqual(["b", "a"]);
    expect(feedRequests().map((r) => r.headers?.["If-None-Match"])).toEqual([
      undefined,
      '"1"',
      '"1"',
    ]);
    state.dispose();
  });
});

describe("ordering of answers", () => {
  it("never lets an older list replace a newer one", async () => {
    const state = await started();
    const older = later();
    const newer = later();
    const pending = [older, newer];
    feed = () => pending.shift()!.promise;
    await vi.advanceTimersByTimeAsync(4000);
    newer.answer(jsonResponse(200, feedBody(["new"])));
    await settle();
    older.answer(jsonResponse(200, feedBody(["old"])));
    await settle();
    expect(ids(state.orders)).toEqual(["new"]);
    state.dispose();
  });

  it("applies answers that arrive in order one after the other", async () => {
    const state = await started();
    const older = later();
    const newer = later();
    const pending = [older, newer];
    feed = () => pending.shift()!.promise;
    await vi.advanceTimersByTimeAsync(4000);
    older.answer(jsonResponse(200, feedBody(["old"])));
    await settle();
    expect(ids(state.orders)).toEqual(["old"]);
    newer.answer(jsonResponse(200, feedBody(["new"])));
    await settle();
    expect(ids(state.orders)).toEqual(["new"]);
    state.dispose();
  });

  it("does not hold back an older list for a newer request that failed", async () => {
    const state = await started();
    const older = later();
    const newer = later();
    const pending = [older, newer];
    feed = () => pending.shift()!.promise;
    await vi.advanceTimersByTimeAsync(4000);
    newer.answer(jsonResponse(500, "{}"));
    await settle();
    older.answer(jsonResponse(200, feedBody(["old"])));
    await settle();
    // the failed newer request applied nothing, so the older list is still the newest known
    expect(ids(state.orders)).toEqual(["old"]);
    state.dispose();
  });

  it("keeps the busy ring while a second refresh is still under way", async () => {
    const state = await started();
    const first = later();
    const second = later();
    const pending = [first, second];
    feed = () => pending.shift()!.promise;
    void state._fetchOrders();
    void state._fetchOrders();
    await settle();
    first.answer(jsonResponse(200, feedBody(["first"])));
    await settle();
    expect(state.isLoading).toBe(true);
    second.answer(jsonResponse(500, "{}"));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["first"]);
    state.dispose();
  });

  it("shows the busy ring until the refresh's own request answers", async () => {
    const state = await started();
    const tick = later();
    const refresh = later();
    const pending = [tick, refresh];
    feed = () => pending.shift()!.promise;
    await vi.advanceTimersByTimeAsync(2000);
    void state._fetchOrders();
    await settle();
    expect(state.isLoading).toBe(true);
    tick.answer(jsonResponse(200, feedBody(["tick"])));
    await settle();
    expect(state.isLoading).toBe(true);
    refresh.answer(jsonResponse(200, feedBody(["refresh"])));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(ids(state.orders)).toEqual(["refresh"]);
    state.dispose();
  });
});

describe("filteredOrders", () => {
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
    feed = () => jsonResponse(200, JSON.stringify({ success: true, orders }));
    const state = await started();
    state.selectFilter(filter);
    expect(state.statusFilter).toBe(filter);
    expect(ids(state.filteredOrders)).toEqual(expected);
    state.dispose();
  });

  it("gives the list itself under Tümü and redraws only for a new chip", async () => {
    const state = await started();
    expect(state.filteredOrders).toBe(state.orders);
    const version = state.getVersion();
    state.selectFilter("Tümü");
    expect(state.getVersion()).toBe(version);
    state.selectFilter("delivered");
    expect(state.getVersion()).toBe(version + 1);
    state.dispose();
  });
});

describe("status changes", () => {
  it.each<[string, Answer, boolean, string[]]>([
    ["200", jsonResponse(200, "{}"), true, []],
    ["201", jsonResponse(201, "{}"), false, []],
    ["204", jsonResponse(204, ""), false, []],
    ["409, a wrong step", jsonResponse(409, '{"success":false}'), false, []],
    ["a time-out", "hang", false, []],
    ["no connection", "reject", false, ["Status update error: TypeError: Failed to fetch"]],
  ])("answered with %s", async (_name, reply, refetches, log) => {
    const state = await started();
    statusAnswer = () => reply;
    const before = feedRequests().length;
    void state._updateOrderStatus("ord/1", "confirmed");
    await vi.advanceTimersByTimeAsync(1999);
    const put = fake.http.requests.find((r) => r.method === "PUT");
    expect(put?.url).toBe("http://test/api/orders/ord%2F1/status");
    expect(put?.body).toBe('{"status":"confirmed"}');
    expect(feedRequests().length - before).toBe(refetches ? 1 : 0);
    if (reply === "hang") await vi.advanceTimersByTimeAsync(2001);
    expect(fake.log).toEqual(log);
    expect(fake.bars.shown).toEqual([]);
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
    expect(fake.http.requests.some((r) => r.method === "POST")).toBe(false);
    state.dispose();
  });

  it.each(["", "   ", "\t\n"])("keeps the dialog open for the blank reply %j", async (text) => {
    const state = await started();
    state._showMerchantReplyDialog("o1");
    state.setReplyInput(text);
    state.sendReply();
    await settle();
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: text });
    expect(fake.http.requests.some((r) => r.method === "POST")).toBe(false);
    state.dispose();
  });

  it.each([200, 201])("sends the trimmed text and refetches on %i", async (code) => {
    messageAnswer = () => jsonResponse(code, "");
    const state = await started();
    const before = feedRequests().length;
    state._showMerchantReplyDialog("o 1");
    state.setReplyInput("  Kuryemiz  yolda.  ");
    state.sendReply();
    expect(state.replyDialog).toBeUndefined();
    await settle();
    const post = fake.http.requests.find((r) => r.method === "POST");
    expect(post?.url).toBe("http://test/api/orders/o%201/messages");
    expect(post?.body).toBe('{"sender":"shop","text":"Kuryemiz  yolda."}');
    expect(feedRequests().length - before).toBe(1);
    expect(fake.bars.shown).toEqual([]);
    state.dispose();
  });

  it.each<[string, Answer, string[]]>([
    ["500", jsonResponse(500, "{}"), []],
    ["202", jsonResponse(202, "{}"), []],
    ["a time-out", "hang", []],
    ["no connection", "reject", ["Merchant msg error: TypeError: Failed to fetch"]],
  ])("gives a failed reply (%s) back to the merchant", async (_name, reply, log) => {
    messageAnswer = () => reply;
    const state = await started();
    const before = feedRequests().length;
    state._showMerchantReplyDialog("o1");
    state.setReplyInput(" Geliyor ");
    state.sendReply();
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.bars.shown).toEqual([
      { text: REPLY_FAILED_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: " Geliyor " });
    expect(fake.log).toEqual(log);
    // only the timer's own ticks, no refetch for the failed reply
    expect(feedRequests().length - before).toBe(2);
    state.dispose();
  });

  it("keeps what is being typed when an earlier reply fails", async () => {
    messageAnswer = () => "reject";
    const state = await started();
    state._showMerchantReplyDialog("o1");
    state.setReplyInput("ilk");
    state.sendReply();
    state._showMerchantReplyDialog("o2");
    state.setReplyInput("ikinci yazılıyor");
    await settle();
    expect(state.replyDialog).toEqual({ orderId: "o2", replyInput: "ikinci yazılıyor" });
    state.closeReplyDialog();
    expect(state.replyDialog).toEqual({ orderId: "o1", replyInput: "ilk" });
    state.dispose();
  });
});

describe("an ended session", () => {
  const expired = jsonResponse(401, '{"success":false}');

  it.each<[string, (state: _MerchantPosScreenState) => void]>([
    [
      "the feed",
      () => {
        feed = () => expired;
      },
    ],
    [
      "a status change",
      (state) => {
        statusAnswer = () => expired;
        void state._updateOrderStatus("o1", "confirmed");
      },
    ],
    [
      "a reply",
      (state) => {
        messageAnswer = () => expired;
        void state._sendMerchantMessage("o1", "merhaba");
      },
    ],
  ])("seen by %s goes back to the login screen", async (_name, trigger) => {
    const state = await started();
    trigger(state);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.bars.shown).toEqual([
      { text: SESSION_ENDED_TEXT, tone: "redAccent", durationMs: 4000, floating: false },
    ]);
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(state.replyDialog).toBeUndefined();
    const requests = fake.http.requests.length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(fake.http.requests.length).toBe(requests);
    state.dispose();
  });

  it("logs out once when several requests see it together", async () => {
    const state = await started();
    feed = () => expired;
    statusAnswer = () => expired;
    messageAnswer = () => expired;
    void state._fetchOrders();
    void state._updateOrderStatus("o1", "confirmed");
    void state._sendMerchantMessage("o1", "merhaba");
    void state._fetchOrdersSilently();
    await settle();
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(fake.bars.shown.map((b) => b.text)).toEqual([SESSION_ENDED_TEXT]);
    state.dispose();
  });

  it("is not announced by an answer that arrives after the screen has gone", async () => {
    const state = await started();
    const late = later();
    feed = () => late.promise;
    await vi.advanceTimersByTimeAsync(2000);
    state.dispose();
    late.answer(expired);
    await settle();
    expect(onLogout).not.toHaveBeenCalled();
    expect(fake.bars.shown).toEqual([]);
  });
});
