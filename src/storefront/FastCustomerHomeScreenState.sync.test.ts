/*
 * Checks how _FastCustomerHomeScreenState keeps its shop and active order in step with the server.
 * At start-up the cached records are shown and the shop is then fetched, and after that timers and
 * the page's return to view ask again. Most tests prepare the cache and the fake server's replies
 * first, start the storefront and settle, then move the clock or call a poll directly. Several
 * hold answers back with deferred promises to fix the order in which they arrive. Results are read
 * from the state's fields, the cache, and the bars, haptics, requests and log that the server
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import type { BarOptions, BarTone } from "../platform/notifications.ts";
import {
  deferred,
  envelope,
  type FakeServer,
  jsonResponse,
  noConnection,
  type Reply,
  settle,
  startFakeServer,
} from "../platform/testing.ts";
import type { JsonObject } from "../kernel/json.ts";
import {
  CANCEL_TOO_LATE_TEXT,
  type _FastCustomerHomeScreenState,
} from "./FastCustomerHomeScreenState.ts";
import { parsed, startStorefront } from "./storefrontTesting.ts";

/**
 * May be undefined because a test starts the storefront itself, after filling the cache and the
 * replies that start-up will use.
 */
let server: FakeServer;
let state: _FastCustomerHomeScreenState | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  server = startFakeServer();
});

// Teardown stops the storefront's timers before the real clock returns. Clearing the variable
// keeps a state that is already disposed from being picked up again.
afterEach(() => {
  state?.dispose();
  state = undefined;
  vi.useRealTimers();
});

/**
 * The two records share an id and differ in name, so the name alone tells which one is on screen
 * or in the cache.
 */
const cachedShop: JsonObject = { id: "shop-sandvic-1", name: "Önbellekteki", products: [] };
const freshShop: JsonObject = { id: "shop-sandvic-1", name: "Sunucudaki", products: [] };

describe("showing the cached shop, then the server's", () => {
  // The expected list traces one start-up: the cached shop is drawn, the request begins with the
  // cached shop still showing, the stored answer is drawn, and the end of loading draws it once
  // more.
  it("redraws with the cached shop, at the revalidation's start, after storing, and at its end", async () => {
    await CacheService.saveShop("SANDVIC101", cachedShop);
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", freshShop));
    state = startStorefront();
    const seen: (string | undefined)[] = [];
    const s = state;
    // Start-up has begun by now, but its cache read is asynchronous, so a listener added before
    // settle() still sees the first redraw.
    s.subscribe(() => seen.push(s.shop?.["name"] as string | undefined));
    await settle();
    expect(seen).toEqual(["Önbellekteki", "Önbellekteki", "Sunucudaki", "Sunucudaki"]);
    expect(await CacheService.getShop("SANDVIC101")).toEqual(freshShop);
    expect(server.log).toEqual([]);
  });

  // To be accepted, "success" must be the boolean true and the shop an object; the text "true" is
  // not enough. A refusal or a null shop is passed over in silence, while a body that cannot be
  // used and a lost connection are logged.
  it.each([
    ["status 404", () => jsonResponse(404, '{"success":false}'), []],
    ["a null shop", () => jsonResponse(200, '{"success":true,"shop":null}'), []],
    ['"success" as text', () => jsonResponse(200, '{"success":"true","shop":{"name":"x"}}'), []],
    [
      "a body that is not JSON",
      () => jsonResponse(200, "<html>"),
      ["Background sync offline/error: "],
    ],
    [
      "a shop that is a list",
      () => jsonResponse(200, '{"success":true,"shop":[]}'),
      ["Background sync offline/error: "],
    ],
    ["no connection", noConnection, ["Background sync offline/error: TypeError: Failed to fetch"]],
  ])("keeps the cached shop after %s", async (_case, reply, logPrefixes) => {
    await CacheService.saveShop("SANDVIC101", cachedShop);
    server.replies.set("GET /api/shops/by-code/SANDVIC101", reply);
    state = startStorefront();
    await settle();
    expect(state.shop).toEqual(cachedShop);
    // A bad answer must not reach the cache either, or the next start would have nothing usable to
    // show.
    expect(await CacheService.getShop("SANDVIC101")).toEqual(cachedShop);
    expect(server.log.length).toBe(logPrefixes.length);
    server.log.forEach((line, i) => expect(line.startsWith(logPrefixes[i])).toBe(true));
  });

  it("logs a failed write of the fetched shop and keeps showing the cached one", async () => {
    await CacheService.saveShop("SANDVIC101", cachedShop);
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", freshShop));
    // Installed after the cached shop was written, so that the write of the fetched one is what
    // fails. Storing comes before showing, which is why the screen stays on the cached shop.
    vi.spyOn(server.preferences, "set").mockRejectedValue(new Error("quota"));
    state = startStorefront();
    await settle();
    expect(state.shop).toEqual(cachedShop);
    expect(server.log).toEqual(["Background sync offline/error: Error: quota"]);
  });

  // The request is already on its way when the storefront is disposed. Its answer is still worth
  // keeping for the next start, but the disposed state must neither change nor redraw.
  it("after teardown still stores the fetched shop but changes and redraws nothing", async () => {
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    server.replies.set("GET /api/shops/by-code/SANDVIC101", () => answer.promise);
    state = startStorefront();
    await settle();
    state.dispose();
    const redraws = vi.fn();
    state.subscribe(redraws);
    answer.resolve(envelope("shop", freshShop));
    await settle();
    expect(await CacheService.getShop("SANDVIC101")).toEqual(freshShop);
    expect(state.shop).toBeUndefined();
    expect(redraws).not.toHaveBeenCalled();
  });

  // Disposed in the same turn as it was started, before any cache read could finish. The request
  // is still made and its shop stored, while the cached shop and order are not copied into the
  // fields.
  it("revalidates even when torn down before the cache answered, and leaves the fields alone", async () => {
    await CacheService.saveShop("SANDVIC101", cachedShop);
    await CacheService.saveActiveOrder({ id: "o1" });
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", freshShop));
    state = startStorefront();
    state.dispose();
    await settle();
    expect(state.shop).toBeUndefined();
    expect(state.activeOrder).toBeUndefined();
    expect(await CacheService.getShop("SANDVIC101")).toEqual(freshShop);
  });

  // The two lookups treat a missing entry differently. Without a cached shop the shown one stays,
  // but without a cached order the active order becomes undefined. An order that is set by hand
  // therefore has to be set after loading.
  it("an absent cached shop keeps the shop shown, and the cached order replaces the active one", async () => {
    state = startStorefront();
    await settle();
    state.shop = cachedShop;
    state.activeOrder = { id: "old" };
    await state._loadInstantData("UNKNOWN");
    expect(state.shop).toBe(cachedShop);
    expect(state.activeOrder).toBeUndefined();
  });
});

describe("which answer is drawn", () => {
  const byCode = (code: string) => `GET /api/shops/by-code/${code}`;

  // The answer for SANDVIC101 is held back until KUMRU has been loaded and drawn. When it arrives
  // it is stored under its own code, but it no longer matches the current code and so leaves the
  // screen alone.
  it("an answer for the shop left behind is cached but does not replace the shop switched to", async () => {
    const late = deferred<ReturnType<typeof jsonResponse>>();
    server.replies.set(byCode("SANDVIC101"), () => late.promise);
    server.replies.set(byCode("KUMRU"), envelope("shop", freshShop));
    state = startStorefront();
    await settle();
    state.setShopCodeInput("kumru");
    state.confirmShopCode();
    await settle();
    late.resolve(envelope("shop", cachedShop));
    await settle();
    expect(state.shop).toEqual(freshShop);
    expect(await CacheService.getShop("SANDVIC101")).toEqual(cachedShop);
  });

  it("the page coming back into view revalidates the shop shown, until teardown", async () => {
    server.replies.set(byCode("SANDVIC101"), envelope("shop", freshShop));
    state = startStorefront();
    await settle();
    const requests = () => server.requestsTo("GET", "/api/shops/by-code/SANDVIC101").length;
    expect(requests()).toBe(1);
    // Acts as the page becoming visible again, which leads to a second request without the clock
    // being moved.
    server.visibility.show();
    await settle();
    expect(requests()).toBe(2);
    state.dispose();
    // A storefront that has been torn down must no longer listen, so the count stays at two.
    server.visibility.show();
    await settle();
    expect(requests()).toBe(2);
  });
});

describe("an open storefront follows its shop", () => {
  /** The shop's record and its version as the server tags it; the tag named again gets a 304. */
  function taggedShop(current: () => [JsonObject, number]): Reply {
    // The record is looked up for each request, so a test can change the shop between two of them.
    return (request) => {
      const [record, version] = current();
      const tag = `"v${version}"`;
      // The tag is compared with its quotes, which are part of an HTTP ETag. The 304 has an empty
      // body, so the client must go on with the record it already holds.
      if (request.headers?.["If-None-Match"] === tag) {
        return { status: 304, headers: { etag: tag }, body: new Uint8Array() };
      }
      const answer = envelope("shop", record);
      // Copied so that the tag joins the headers of the ordinary answer without replacing them.
      return { ...answer, headers: { ...answer.headers, etag: tag } };
    };
  }

  // Covers three requests: start-up gets version 1 of a closed shop, the second gets a 304 for it,
  // and the third gets version 2, which is open.
  it("asks every 15 s with the record's tag; a 304 redraws nothing, a change shows", async () => {
    let record: [JsonObject, number] = [{ ...freshShop, acceptingOrders: false }, 1];
    server.replies.set(
      "GET /api/shops/by-code/SANDVIC101",
      taggedShop(() => record),
    );
    state = startStorefront();
    await settle();
    expect(state.acceptingOrders).toBe(false);
    const asked = () => server.requestsTo("GET", "/api/shops/by-code/SANDVIC101");
    const shown = state.shop;

    // One millisecond short of 15 s there is still just the start-up request. The next millisecond
    // brings the second, which fixes the interval exactly.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(asked()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(asked()).toHaveLength(2);
    // The tag received at start-up is sent back, which is what allows the server to answer with a
    // 304.
    expect(asked()[1].headers?.["If-None-Match"]).toBeDefined();
    // The same object as before, not an equal copy: the 304 did not replace the record.
    expect(state.shop).toBe(shown);

    // the shop reopens
    record = [freshShop, 2];
    await vi.advanceTimersByTimeAsync(15_000);
    await settle();
    expect(asked()).toHaveLength(3);
    expect(state.acceptingOrders).toBe(true);
    expect(await CacheService.getShop("SANDVIC101")).toEqual(freshShop);

    state.dispose();
    // Four intervals pass without a request, so teardown has stopped the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked()).toHaveLength(3);
  });
});

describe("a shop code the server does not know", () => {
  // "Not found" needs two things at once: a 404 from the server and no cached menu to show. A lost
  // connection or a 500 says nothing about whether the code exists.
  it.each<[string, Reply, boolean, boolean]>([
    // case, answer, something cached, said
    ["404, nothing cached", jsonResponse(404, '{"success":false}'), false, true],
    ["404, a cached menu", jsonResponse(404, '{"success":false}'), true, false],
    ["no connection", noConnection, false, false],
    ["a server failure", jsonResponse(500, '{"success":false}'), false, false],
  ])("%s", async (_case, reply, cached, said) => {
    if (cached) await CacheService.saveShop("YOK1", cachedShop);
    server.replies.set("GET /api/shops/by-code/YOK1", reply);
    state = startStorefront("YOK1");
    await settle();
    expect(state.shopNotFound).toBe(said);
  });

  // The flag follows the latest code and answer. YOK1 sets it, confirming another code clears it,
  // the failed lookup of that code sets it again, and the shop being found clears it for good.
  it("is said no more once another code is confirmed, nor once the shop is found", async () => {
    state = startStorefront("YOK1");
    await settle();
    expect(state.shopNotFound).toBe(true);
    state.setShopCodeInput("SANDVIC101");
    state.confirmShopCode();
    // Checked before settle(), so the flag is cleared by confirming and does not wait for the new
    // answer.
    expect(state.shopNotFound).toBe(false);
    await settle();
    // No reply has been set for SANDVIC101 yet, so this lookup also ends as an unknown shop.
    expect(state.shopNotFound).toBe(true);
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", freshShop));
    // Coming back into view repeats the lookup, this time with a reply in place.
    server.visibility.show();
    await settle();
    expect([state.shopNotFound, state.shop]).toEqual([false, freshShop]);
  });
});

describe("the 2-second order poll", () => {
  // The timer keeps running, but a turn asks nothing when there is no order, no id or a null id.
  // The number 17 is put into the path as text.
  it("polls only while the active order has an id, by its text form, and stops at teardown", async () => {
    state = startStorefront();
    await settle();
    const polls = () =>
      server.http.requests.filter((r) => r.url.includes("/api/orders/")).map((r) => r.url);

    await vi.advanceTimersByTimeAsync(2000);
    state.activeOrder = { status: "pending" };
    await vi.advanceTimersByTimeAsync(2000);
    state.activeOrder = { id: null };
    await vi.advanceTimersByTimeAsync(2000);
    expect(polls()).toEqual([]);

    state.activeOrder = { id: 17 };
    // The order is set right after a turn, so the next one falls 2000 ms later: nothing at 1999,
    // one request at 2000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toEqual(["http://test/api/orders/17"]);

    state.dispose();
    // Three more turns would have passed, yet the count remains at one.
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls()).toHaveLength(1);
  });
});

/**
 * The expected bar for a change of status. Text and tone vary with the new status, the rest is
 * fixed.
 */
const statusBar = (text: string, tone: BarTone): BarOptions => ({
  text,
  tone,
  durationMs: 4000,
  floating: true,
  radius: 14,
  icon: { name: "notifications_active_rounded", size: 22 },
});
/**
 * The expected bar for a message from the shop. It differs from a status bar in tone, icon and
 * icon size, and it puts the message in quotation marks.
 */
const messageBar = (text: string): BarOptions => ({
  text: '💬 Dükkandan Mesaj: "' + text + '"',
  tone: "navy",
  durationMs: 4000,
  floating: true,
  radius: 14,
  icon: { name: "mark_chat_unread_rounded", size: 20 },
});
/**
 * The sender decides whether a new line is announced: the shop's lines are, the customer's own are
 * not.
 */
const shopLine = (text: string) => ({ sender: "shop", text });
const customerLine = (text: string) => ({ sender: "customer", text });

describe("what a poll notifies", () => {
  // A row gives the order before and after the poll, then the haptics and bars expected. A status
  // change brings a heavy haptic and a new shop line a medium one, with the status first when both
  // occur. Going back to "pending" has no wording of its own, so the bar shows the raw status. An
  // order that had no status is not treated as changed. When several lines are new, the last one
  // alone is looked at, and a list that got shorter announces nothing.
  it.each<[string, JsonObject, JsonObject, string[], BarOptions[]]>([
    [
      "pending to confirmed",
      { status: "pending" },
      { status: "confirmed" },
      ["heavy"],
      [statusBar("🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!", "orange")],
    ],
    [
      "confirmed to on_the_way",
      { status: "confirmed" },
      { status: "on_the_way" },
      ["heavy"],
      [statusBar("🛵 Kurye Yola Çıktı! Siparişiniz Geliyor!", "blue")],
    ],
    [
      "on_the_way to delivered",
      { status: "on_the_way" },
      { status: "delivered" },
      ["heavy"],
      [statusBar("🎉 Siparişiniz Teslim Edildi! Afiyet olsun.", "green")],
    ],
    [
      "a status going back",
      { status: "confirmed" },
      { status: "pending" },
      ["heavy"],
      [statusBar("Sipariş durumunuz güncellendi: pending", "blue")],
    ],
    ["the first status of an order without one", {}, { status: "confirmed" }, [], []],
    ["the same status", { status: "pending" }, { status: "pending" }, [], []],
    [
      "a new line of the customer's",
      { status: "pending" },
      { status: "pending", messages: [customerLine("selam")] },
      [],
      [],
    ],
    [
      "two new lines, the last of the shop's",
      { status: "pending", messages: [customerLine("a")] },
      {
        status: "pending",
        messages: [customerLine("a"), customerLine("b"), shopLine("Hazırlıyoruz")],
      },
      ["medium"],
      [messageBar("Hazırlıyoruz")],
    ],
    [
      "a new line without a sender",
      { status: "pending" },
      { status: "pending", messages: [{ text: "?" }] },
      [],
      [],
    ],
    [
      "fewer lines than before",
      { status: "pending", messages: [shopLine("a"), shopLine("b")] },
      { status: "pending", messages: [shopLine("a")] },
      [],
      [],
    ],
    [
      "a status change and a shop line at once",
      { status: "pending" },
      { status: "confirmed", messages: [shopLine("Geliyor")] },
      ["heavy", "medium"],
      [
        statusBar("🔥 Dükkan Siparişinizi Onayladı & Hazırlamaya Başladı!", "orange"),
        messageBar("Geliyor"),
      ],
    ],
  ])("%s", async (_case, before, after, haptics, bars) => {
    state = startStorefront();
    await settle();
    // Set after settling, because start-up replaces the active order with the cached one, and
    // nothing is cached in this case. This record is the base the answer is compared with.
    state.activeOrder = { id: "o1", ...before };
    const newOrder = { id: "o1", ...after };
    server.replies.set("GET /api/orders/o1", envelope("order", newOrder));
    const redraws = vi.fn();
    state.subscribe(redraws);

    // Called directly, so exactly one poll takes place and the clock plays no part.
    await state._pollActiveOrderStatus("o1");

    // Compared as a list, which also fixes the order: "heavy" before "medium" when status and
    // message change together.
    expect(server.haptics).toEqual(haptics);
    // each bar first dismisses the one shown
    expect(server.bars.events).toEqual(
      bars.flatMap((bar) => [{ kind: "dismiss" }, { kind: "show", bar }]),
    );
    expect(state.activeOrder).toEqual(newOrder);
    // One redraw, after the order was replaced: an open sheet draws the new record.
    expect(redraws).toHaveBeenCalledOnce();
    // The cache receives the new record even when there was nothing to announce.
    expect(await CacheService.getActiveOrder()).toEqual(newOrder);
  });

  // Failed statuses and "success" false are passed over quietly. A body that is not JSON and
  // messages that are not a list end in an error, which is logged.
  it.each([
    ["status 500", () => jsonResponse(500, "{}"), []],
    ["the time-out", () => jsonResponse(408, '{"error":"timeout"}'), []],
    ['"success" false', () => jsonResponse(200, '{"success":false,"order":{}}'), []],
    ["a body that is not JSON", () => jsonResponse(200, "oops"), ["Realtime poll error: "]],
    [
      "messages that are not a list",
      () => envelope("order", { id: "o1", messages: {} }),
      ["Realtime poll error: "],
    ],
  ])("changes nothing after %s", async (_case, reply, logPrefixes) => {
    state = startStorefront();
    await settle();
    const order = { id: "o1", status: "pending" };
    state.activeOrder = order;
    server.replies.set("GET /api/orders/o1", reply);
    await state._pollActiveOrderStatus("o1");
    // The same object, so the answer was not applied even in part. With messages of the wrong
    // type, the order it came with is discarded as a whole.
    expect(state.activeOrder).toBe(order);
    expect(server.bars.events).toEqual([]);
    expect(await CacheService.getActiveOrder()).toBeUndefined();
    // Each logged line is cut to the length of the prefix, because what follows depends on the
    // engine's error text.
    expect(server.log.map((line) => line.slice(0, "Realtime poll error: ".length))).toEqual(
      logPrefixes,
    );
  });
});

describe("polls that revalidate", () => {
  // Three polls get a full answer tagged "p", a 304 for it, and a full answer tagged "c". The 304
  // must stand for the last order received, with no bar or haptic, and must not hide the change
  // that follows.
  it("take the server's 304 as the last order again and still see the next change", async () => {
    state = startStorefront();
    await settle();
    state.activeOrder = { id: "o1", status: "pending" };
    const tagged = (order: JsonObject, tag: string) => {
      const response = envelope("order", order);
      return { ...response, headers: { ...response.headers, etag: tag } };
    };
    const answers = [
      tagged({ id: "o1", status: "pending" }, '"p"'),
      { status: 304, headers: { etag: '"p"' }, body: new Uint8Array() },
      tagged({ id: "o1", status: "confirmed" }, '"c"'),
    ];
    // Takes the answers in turn, one per request. The array is used up after the third poll.
    server.replies.set("GET /api/orders/o1", () => answers.shift()!);

    await state._pollActiveOrderStatus("o1");
    await state._pollActiveOrderStatus("o1");
    expect(state.activeOrder).toEqual({ id: "o1", status: "pending" });
    expect(server.bars.events).toEqual([]);
    await state._pollActiveOrderStatus("o1");
    expect(state.activeOrder).toEqual({ id: "o1", status: "confirmed" });
    // A single heavy haptic over three polls: the one change from pending to confirmed.
    expect(server.haptics).toEqual(["heavy"]);
    // The first poll has no tag to send. The third sends "p" again, which shows that the 304 left
    // the remembered tag in place.
    expect(
      server.requestsTo("GET", "/api/orders/o1").map((r) => r.headers?.["If-None-Match"]),
    ).toEqual([undefined, '"p"', '"p"']);
  });
});

describe("late poll answers", () => {
  // Settles before setting the order, since the start-up load would otherwise overwrite it with
  // the empty cache entry.
  async function storefrontWithOrder(order: JsonObject) {
    const s = startStorefront();
    await settle();
    s.activeOrder = order;
    return s;
  }

  // Two polls overlap and the second is answered first. The first one's "pending" is then out of
  // date and must be dropped, or the order would seem to go back and a second status bar would
  // appear.
  it("an older poll's answer never overwrites a newer one that was applied", async () => {
    state = await storefrontWithOrder({ id: "o1", status: "pending" });
    const first = deferred<ReturnType<typeof jsonResponse>>();
    const second = deferred<ReturnType<typeof jsonResponse>>();
    const answers = [first, second];
    // Hands the promises out in the order of the requests, so first belongs to the older poll and
    // second to the newer one.
    server.replies.set("GET /api/orders/o1", () => answers.shift()!.promise);
    const older = state._pollActiveOrderStatus("o1");
    const newer = state._pollActiveOrderStatus("o1");
    await settle();
    second.resolve(envelope("order", { id: "o1", status: "confirmed" }));
    await newer;
    first.resolve(envelope("order", { id: "o1", status: "pending" }));
    await older;
    expect(state.activeOrder).toEqual({ id: "o1", status: "confirmed" });
    expect(await CacheService.getActiveOrder()).toEqual({ id: "o1", status: "confirmed" });
    // One bar, for "confirmed". Had the late answer been applied, it would have added another for
    // "pending".
    expect(server.bars.shown).toHaveLength(1);
  });

  // An answer is out of date only once a newer one has been applied, not as soon as a newer poll
  // has been started. The newer poll times out here, so the older answer is still the best news
  // available.
  it("an older poll's answer still applies when the newer one failed", async () => {
    state = await storefrontWithOrder({ id: "o1", status: "pending" });
    const answers = [
      deferred<ReturnType<typeof jsonResponse>>(),
      deferred<ReturnType<typeof jsonResponse>>(),
    ];
    // Taken out before polling, because the reply function empties the array as it goes.
    const [first, second] = answers;
    server.replies.set("GET /api/orders/o1", () => answers.shift()!.promise);
    const older = state._pollActiveOrderStatus("o1");
    const newer = state._pollActiveOrderStatus("o1");
    await settle();
    second.resolve(jsonResponse(408, '{"error":"timeout"}'));
    await newer;
    first.resolve(envelope("order", { id: "o1", status: "confirmed" }));
    await older;
    expect(state.activeOrder).toEqual({ id: "o1", status: "confirmed" });
  });

  // Three ways in which the order a poll asked about stops being the current one while the answer
  // is on its way. The answer must then reach neither the state, nor the bars, nor the cache.
  it.each<[string, (s: _FastCustomerHomeScreenState) => Promise<void> | void]>([
    [
      "the customer closed the order",
      async (s) => {
        s._showActiveOrderSheet();
        await s.completeActiveOrder();
      },
    ],
    [
      "another order became the active one",
      (s) => void (s.activeOrder = { id: "o2", status: "pending" }),
    ],
    ["the storefront was torn down", (s) => s.dispose()],
  ])("a poll answer is dropped when %s", async (_case, change) => {
    state = await storefrontWithOrder({ id: "o1", status: "pending" });
    const answer = deferred<ReturnType<typeof jsonResponse>>();
    server.replies.set("GET /api/orders/o1", () => answer.promise);
    const poll = state._pollActiveOrderStatus("o1");
    await settle();
    await change(state);
    // Read after the change, so the expected value fits the row: undefined, the order o2, or the
    // untouched order of a disposed storefront.
    const before = state.activeOrder;
    const cachedBefore = await CacheService.getActiveOrder();
    // Brings both a new status and a shop line, so applying it by mistake would show up as bars.
    answer.resolve(envelope("order", { id: "o1", status: "confirmed", messages: [shopLine("x")] }));
    await poll;
    expect(state.activeOrder).toBe(before);
    expect(server.bars.events).toEqual([]);
    expect(await CacheService.getActiveOrder()).toEqual(cachedBefore);
  });

  // The poll is answered completely while closing still waits for the cache. If it were applied,
  // it would write the entry back just after its removal, and the closed order would return at the
  // next start.
  it("an answer that arrives while the order's cache entry is being removed does not bring it back", async () => {
    state = await storefrontWithOrder({ id: "o1", status: "pending" });
    await CacheService.saveActiveOrder({ id: "o1", status: "pending" });
    state._showActiveOrderSheet();
    const removal = deferred<void>();
    // The real method is taken before the spy replaces it. Calling it through the object inside
    // the mock would call the mock again.
    const realRemove = server.preferences.remove.bind(server.preferences);
    vi.spyOn(server.preferences, "remove").mockImplementation(async (key) => {
      // The entry is removed first and the promise held open afterwards, so the poll below runs in
      // the gap between removal and the end of closing.
      await realRemove(key);
      await removal.promise;
    });
    server.replies.set("GET /api/orders/o1", envelope("order", { id: "o1", status: "confirmed" }));
    const closing = state.completeActiveOrder();
    await state._pollActiveOrderStatus("o1");
    removal.resolve();
    await closing;
    expect(state.activeOrder).toBeUndefined();
    expect(await CacheService.getActiveOrder()).toBeUndefined();
    expect(server.bars.events).toEqual([]);
  });
});

// The whole path without setting a field by hand: the cached order becomes the active one, the
// first turn of the poll asks for 17, and the answer replaces it in memory and in storage. The id
// stays a number throughout.
it("the cached order is read as the poll's base, its id a number", async () => {
  await CacheService.saveActiveOrder({ id: 17, status: "pending" });
  server.replies.set("GET /api/orders/17", envelope("order", { id: 17, status: "on_the_way" }));
  state = startStorefront();
  await settle();
  await vi.advanceTimersByTimeAsync(2000);
  await settle();
  expect(state.activeOrder).toEqual({ id: 17, status: "on_the_way" });
  expect(parsed(await server.preferences.get("cache_active_order"))).toEqual({
    id: 17,
    status: "on_the_way",
  });
});

describe("the customer's cancel", () => {
  // The cancel request has a longer path that does not end this way, so it is not counted among
  // the polls.
  const polls = () => server.http.requests.filter((r) => r.url.endsWith("/api/orders/o1"));

  // Asking and cancelling are two steps: the first sets a flag, the second sends the request and
  // clears it. The answer becomes the active order without waiting for a poll.
  it("cancels a pending order, shows the answer at once and asks for it no more", async () => {
    await CacheService.saveActiveOrder({ id: "o1", status: "pending" });
    server.replies.set("GET /api/orders/o1", envelope("order", { id: "o1", status: "pending" }));
    const cancelled = { id: "o1", status: "cancelled", cancelledBy: "customer" };
    server.replies.set("POST /api/orders/o1/cancel", envelope("order", cancelled));
    state = startStorefront();
    await settle();
    state.askCancelOrder();
    expect(state.cancelAsked).toBe(true);
    await state.cancelActiveOrder();
    expect(state.cancelAsked).toBe(false);
    const post = server.http.requests.find((r) => r.url.endsWith("/cancel"));
    expect(post?.body).toBe('{"by":"customer"}');
    expect(state.activeOrder).toEqual(cancelled);
    expect(parsed(await server.preferences.get("cache_active_order"))).toEqual(cancelled);
    // Counted after cancelling, so the three turns that follow must add nothing. A cancelled order
    // is final although it still has an id.
    const before = polls().length;
    await vi.advanceTimersByTimeAsync(6000);
    expect(polls().length).toBe(before);
  });

  // A 409 means the order is no longer the customer's to cancel. The state says so and fetches the
  // order again, which brings "confirmed" without the clock being moved.
  it("says when the shop took the order first, and reads it again", async () => {
    await CacheService.saveActiveOrder({ id: "o1", status: "pending" });
    server.replies.set("POST /api/orders/o1/cancel", jsonResponse(409, '{"success":false}'));
    server.replies.set("GET /api/orders/o1", envelope("order", { id: "o1", status: "confirmed" }));
    state = startStorefront();
    await settle();
    await state.cancelActiveOrder();
    await settle();
    // Looks for the text among the bars shown, because the repeated read may add a status bar of
    // its own.
    expect(server.bars.shown.map((b) => b.text)).toContain(CANCEL_TOO_LATE_TEXT);
    expect(state.activeOrder?.["status"]).toBe("confirmed");
  });
});

describe("the offline sign and the closed shop", () => {
  // The offline sign needs a failed connection. A 500 still proves the server can be reached, so
  // the cached shop is then shown without it.
  it.each<[string, Reply, boolean]>([
    ["no connection", noConnection, true],
    ["a server error", () => jsonResponse(500, "{}"), false],
    ["the server's shop", () => envelope("shop", freshShop), false],
  ])("with the cached shop and %s, the offline sign is %s", async (_name, reply, offline) => {
    await CacheService.saveShop("SANDVIC101", cachedShop);
    server.replies.set("GET /api/shops/by-code/SANDVIC101", reply);
    state = startStorefront();
    await settle();
    expect(state.shopFromCache).toBe(offline);
  });

  // Follows the answer through four steps: closed by the record, open by the next record, closed
  // by a refused order, and open again by the record after that.
  it("takes orders unless the record says it does not, or an order was refused as closed", async () => {
    server.replies.set(
      "GET /api/shops/by-code/SANDVIC101",
      envelope("shop", { ...freshShop, acceptingOrders: false }),
    );
    state = startStorefront();
    await settle();
    expect(state.acceptingOrders).toBe(false);

    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", freshShop));
    await state._revalidateFromNetwork("SANDVIC101");
    expect(state.acceptingOrders).toBe(true);

    server.replies.set(
      "POST /api/orders",
      jsonResponse(
        409,
        '{"success":false,"error":"Dükkan şu anda sipariş almıyor.","reason":"shop_closed"}',
      ),
    );
    // Sent without going through a sheet, since the refusal is what matters. Its reason
    // "shop_closed" overrides a record that still says the shop is open.
    await state._submitOrderToNetwork({ shopId: "shop-sandvic-1" });
    expect(state.acceptingOrders).toBe(false);
    // the shop's next record decides again
    await state._revalidateFromNetwork("SANDVIC101");
    expect(state.acceptingOrders).toBe(true);
  });

  // The record is the same throughout, so the changes come from the passing of time alone and not
  // from new data.
  it("closes and opens by the record's hours while the page stays, saying when it opens", async () => {
    const day = { open: "08:00", close: "23:00" };
    // The list starts with Monday: the test runs from Monday evening to Tuesday morning and uses
    // the first two entries.
    const openingHours = [day, day, null, null, null, null, null];
    server.replies.set(
      "GET /api/shops/by-code/SANDVIC101",
      envelope("shop", { ...freshShop, openingHours, timeZone: "Europe/Istanbul" }),
    );
    // Monday 4 January 2027, 22:59 in Istanbul (UTC+3)
    vi.setSystemTime(Date.UTC(2027, 0, 4, 19, 59));
    state = startStorefront();
    await settle();
    // At 22:59 the shop is still open, so there is no notice.
    expect([state.acceptingOrders, state.closedNotice]).toEqual([true, undefined]);
    // One minute takes the clock to 23:00. The closing time itself already counts as closed, and
    // the next opening is Tuesday at 08:00, announced as tomorrow.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([state.acceptingOrders, state.closedNotice]).toEqual([
      false,
      "Dükkan şu anda sipariş almıyor. Yarın 08:00'de açılıyor.",
    ]);
    // 05:00 UTC is 08:00 in Istanbul, the minute of opening. Setting the clock does not run any
    // timers, so it is advanced by 30 s afterwards to let them fire.
    vi.setSystemTime(Date.UTC(2027, 0, 5, 5, 0));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.acceptingOrders).toBe(true);
  });
});
