/*
 * Runs a customer's order through _FastCustomerHomeScreenState against a fake server, from opening
 * the checkout sheet to submission, refusal, retry, chat and closing the order, and also covers
 * switching shops by code. A test sets the reply for a method and path, fills the cart, calls the
 * state's methods and lets pending work finish with settle(). It then reads the outcome from the
 * state's fields, the entries in CacheService, and the requests, bars and log lines the server
 * recorded. The server and state are shared through module variables that beforeEach replaces, so
 * nothing carries over by way of them. Replies have to be in place before the call that triggers
 * the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CacheService } from "../cache/CacheService.ts";
import type { HttpResponse } from "../platform/http.ts";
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
import { encodeJson, type JsonObject } from "../kernel/json.ts";
import { _FastCustomerHomeScreenState } from "./FastCustomerHomeScreenState.ts";
import {
  ORDER_REFUSED_TEXT,
  PRICES_CHANGED_TEXT,
  SHOP_CLOSED_ORDER_TEXT,
  SOLD_OUT_UNNAMED_TEXT,
  TOO_MANY_ORDERS_TEXT,
  UNKNOWN_SHOP_TEXT,
} from "./orderRefusals.ts";
import { demoShop, parsed, startStorefront } from "./storefrontTesting.ts";

/**
 * Reassigned before each test. The helpers below read these variables when called, so they see the
 * current server and state.
 */
let server: FakeServer;
let state: _FastCustomerHomeScreenState;

/** A customer who has ordered before: every checkout opens ready to send. */
const STORED = { name: "Deniz", phone: "0532 123 45 67", address: "Moda Cad. 3" };

// The order matters: fake timers come first so that the timers the storefront starts are under the
// test's control, and the fake server comes before the profile because cache entries are kept in
// its preferences.
beforeEach(async () => {
  vi.useFakeTimers();
  server = startFakeServer();
  await CacheService.saveUserProfile(STORED.name, STORED.phone, STORED.address);
  state = startStorefront();
  await settle();
  // Assigned after settling, so the start-up load has ended and cannot compete with it. It
  // supplies the menu that cart ids such as "p1" refer to.
  state.shop = demoShop;
});

// The state is disposed while the fake clock is still installed, so its timers are cleared on the
// clock that created them.
afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/**
 * The order as the server confirms it. Its id "o-1" is also the last part of the path used for
 * polls and chat messages.
 */
const created = { id: "o-1", orderNo: 1, status: "pending" };
/**
 * Looks the requests up afresh on each call, in the order they were sent. An index i in these
 * tests therefore means the i-th submission, counted from 0.
 */
const posts = () => server.requestsTo("POST", "/api/orders");
const keyOf = (i: number) => posts()[i]?.headers?.["Idempotency-Key"];

/**
 * Sends a sheet exactly as it opened. The settle() is needed because submitCheckout can resolve
 * while the server's answer is still outstanding: a test below gets past checkout() with the POST
 * unanswered.
 */
async function checkout(): Promise<void> {
  await state._openCheckoutSheet();
  await state.submitCheckout();
  await settle();
}

describe("opening the checkout", () => {
  it("reads the stored profile, starts on card with the cart total as cash", async () => {
    // Replaces the profile after the storefront has started. Finding "Ayşe" on the sheet shows
    // that the profile is read when the sheet opens, not kept from start-up.
    await CacheService.saveUserProfile("Ayşe", "", "Moda");
    state.cart = new Map([["p1", 2]]);
    await state._openCheckoutSheet();
    // Kept in a variable so that the last check can show the rejected submission left this very
    // sheet open, not a new one like it.
    const sheet = state.checkout!;
    expect([sheet.nameInput, sheet.phoneInput, sheet.addressInput]).toEqual(["Ayşe", "", "Moda"]);
    // Payment starts on card, yet the cash field is already filled: two units of p1 come to 90.
    expect([sheet.paymentMethod, sheet.cashGiven]).toEqual(["Kapıda Kredi Kartı (Mobil POS)", 90]);
    // nothing invented: the empty phone keeps the order back until it is typed
    await state.submitCheckout();
    expect(posts()).toEqual([]);
    expect(state.checkout).toBe(sheet);
  });

  it("opens nothing once the storefront is gone", async () => {
    // Not awaited, so the storefront is disposed while the stored profile is still being read.
    // When the read ends, the disposed state must not gain a sheet.
    const opening = state._openCheckoutSheet();
    state.dispose();
    await opening;
    expect(state.checkout).toBeUndefined();
  });

  // Typed values live on the sheet until it is submitted. Closing it drops "Başka" without
  // touching the stored profile.
  it("closing without submitting saves nothing and keeps the cart", async () => {
    state.cart = new Map([["p1", 1]]);
    await state._openCheckoutSheet();
    state.checkout!.setName("Başka");
    state.closeCheckoutSheet();
    expect(state.checkout).toBeUndefined();
    expect(await CacheService.getUserProfile()).toEqual(STORED);
    expect(state.cart.get("p1")).toBe(1);
  });
});

describe("submitting an order", () => {
  // Both 200 and 201 count as confirmation. A 202 does not, as the table of failures below shows.
  it.each([200, 201])(
    "on %i: profile saved, sheet closed, cart emptied, order cached, tracking opened",
    async (status) => {
      server.replies.set("POST /api/orders", envelope("order", created, status));
      state.cart = new Map([["p1", 2]]);
      // Marks "Turşu" as taken out of p1, so the body carries a choice and the last check has
      // something to find.
      state._toggleIngredient("p1", "Turşu");
      await state._openCheckoutSheet();
      state.checkout!.setNote("Zil yok");
      state.checkout!.setAddress("Kadıköy");
      // Built before submitting, because the body's items come from the cart and submission
      // empties it.
      const expectedBody = encodeJson(state.buildOrderBody(state.checkout!));
      await state.submitCheckout();
      // Checked before settle(): the sheet closes and the cart empties on submission, without
      // waiting for the order to be confirmed. That is why a failure has to put the cart back.
      expect(state.checkout).toBeUndefined();
      expect(state.cart.size).toBe(0);
      await settle();

      // Just the address was edited, so name and phone come back as they were prefilled. The cache
      // and the state's own copy must agree.
      expect(await CacheService.getUserProfile()).toEqual({ ...STORED, address: "Kadıköy" });
      expect(state.profile).toEqual({ ...STORED, address: "Kadıköy" });
      expect(posts().map((r) => r.body)).toEqual([expectedBody]);
      // The key is random, so its shape is checked: a version 4 UUID, with 4 opening the third
      // group and 8, 9, a or b opening the fourth.
      expect(keyOf(0)).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // The whole list is compared, so this also shows that success adds no bar of its own. The
      // tracking sheet takes that role.
      expect(server.bars.shown).toEqual([
        {
          text: "⚡ Siparişiniz doğrudan esnaf mutfak POS ekranına iletiliyor...",
          tone: "blue",
          durationMs: 4000,
          floating: false,
        },
      ]);
      expect(state.activeOrder).toEqual(created);
      expect(await CacheService.getActiveOrder()).toEqual(created);
      expect(state.trackingSheetOpen).toBe(true);
      expect(state.cart.size).toBe(0);
      // Emptying the cart does not clear the ingredient choices: "Turşu" stays off p1 for the next
      // order.
      expect([...state.removedIngredients.get("p1")!]).toEqual(["Turşu"]);
    },
  );

  // The function in a row acts on the started storefront before the order is sent. A tableNo of
  // undefined means the body has no such key, since JSON cannot hold undefined. The mode and the
  // table are separate: the last two rows order in "qr" mode with no table in the body.
  it.each<[string, number | undefined, (s: _FastCustomerHomeScreenState) => void, object]>([
    ["a table's storefront orders to its table", 7, () => {}, { orderMode: "qr", tableNo: 7 }],
    [
      "a table's storefront sends no table for a courier order",
      7,
      (s) => s.selectOrderMode("kurye"),
      { orderMode: "kurye", tableNo: undefined },
    ],
    [
      "a storefront without a table leaves the table to the server",
      undefined,
      (s) => s.selectOrderMode("qr"),
      { orderMode: "qr", tableNo: undefined },
    ],
    [
      "another shop's code drops the table",
      7,
      (s) => {
        // Table 7 was given together with the code SANDVIC101, so it means nothing in the shop
        // BASKA1. The mode is left alone and stays "qr".
        s.setShopCodeInput("BASKA1");
        s.confirmShopCode();
        s.shop = demoShop;
      },
      { orderMode: "qr", tableNo: undefined },
    ],
  ])("%s", async (_case, tableNo, act, expected) => {
    // The table number is a constructor argument, so the state from beforeEach is replaced. It is
    // disposed first, or two storefronts would run against one server. afterEach disposes the new
    // one.
    state.dispose();
    state = new _FastCustomerHomeScreenState("SANDVIC101", () => {}, tableNo);
    state.initState();
    await settle();
    state.shop = demoShop;
    act(state);
    // Lets the load started by a confirmed code finish. demoShop is assigned again afterwards so
    // that the cart has its menu whatever that load did.
    await settle();
    state.shop = demoShop;
    server.replies.set("POST /api/orders", envelope("order", created));
    state.cart = new Map([["p1", 1]]);
    await checkout();
    const body = parsed(posts()[0].body) as Record<string, unknown>;
    expect({ orderMode: body["orderMode"], tableNo: body["tableNo"] }).toEqual(expected);
  });

  // Keeps the POST unanswered until the storefront is disposed. The confirmed order must still
  // reach the cache, which start-up reads, while the disposed state's own fields stay untouched.
  it("caches the confirmed order even when the storefront has gone meanwhile", async () => {
    const answer = deferred<HttpResponse>();
    server.replies.set("POST /api/orders", () => answer.promise);
    state.cart = new Map([["p1", 1]]);
    await checkout();
    state.dispose();
    answer.resolve(envelope("order", created));
    await settle();
    expect(await CacheService.getActiveOrder()).toEqual(created);
    expect(state.activeOrder).toBeUndefined();
    expect(state.trackingSheetOpen).toBe(false);
  });

  // Nothing is awaited between submitting and closing, so the sheet goes while the profile is
  // being saved. The submission has to work from the sheet it began with, because state.checkout
  // is already undefined when the body is sent.
  it("is sent even when the sheet is dismissed while the profile is being saved", async () => {
    server.replies.set("POST /api/orders", envelope("order", created));
    state.cart = new Map([["p1", 1]]);
    await state._openCheckoutSheet();
    const submitting = state.submitCheckout();
    state.closeCheckoutSheet();
    await submitting;
    await settle();
    expect(posts()).toHaveLength(1);
    expect(parsed(posts()[0].body)).toMatchObject({ items: [{ productId: "p1", quantity: 1 }] });
  });

  it("a second tap on the same sheet sends no second order", async () => {
    server.replies.set("POST /api/orders", envelope("order", created));
    state.cart = new Map([["p1", 1]]);
    await state._openCheckoutSheet();
    // Both calls start before either has finished, as with a quick double tap. Whatever marks the
    // sheet as submitted must therefore be set before the first wait.
    await Promise.all([state.submitCheckout(), state.submitCheckout()]);
    await settle();
    expect(posts()).toHaveLength(1);
  });

  // Calls the network step directly, because no sheet opens once the state is disposed. Neither a
  // request nor the "sending" bar may appear.
  it("sends nothing once the storefront is gone", async () => {
    state.dispose();
    await state._submitOrderToNetwork({ shopId: "x" });
    await settle();
    expect(posts()).toEqual([]);
    expect(server.bars.shown).toEqual([]);
  });

  // The last column holds the expected starts of log lines. Answers that can be read but do not
  // confirm an order leave no log, while a body that cannot be used and a failed connection are
  // logged. A 202 fails even with a complete order in it, and so does a 201 whose "success" is
  // false.
  it.each<[string, Reply, string[]]>([
    ["status 500", () => jsonResponse(500, '{"success":false}'), []],
    ["status 202", () => envelope("order", created, 202), []],
    ["the time-out", () => jsonResponse(408, '{"error":"timeout"}'), []],
    ['"success" false', () => jsonResponse(201, '{"success":false,"order":{}}'), []],
    ["no order", () => jsonResponse(201, '{"success":true}'), []],
    ["a body that is not JSON", () => jsonResponse(201, "<html>"), ["Order submit error: "]],
    [
      "an order that is not an object",
      () => jsonResponse(201, '{"success":true,"order":"o-1"}'),
      ["Order submit error: "],
    ],
    ["no connection", noConnection, ["Order submit error: TypeError: Failed to fetch"]],
  ])("after %s the cart comes back with a red bar", async (_case, reply, logPrefixes) => {
    server.replies.set("POST /api/orders", reply);
    state.cart = new Map([
      ["p1", 2],
      ["2", 1],
    ]);
    await checkout();
    // Compared as lists, so the products must come back in their old order as well as in their old
    // quantities.
    expect([...state.cart]).toEqual([
      ["p1", 2],
      ["2", 1],
    ]);
    expect(state.activeOrder).toBeUndefined();
    expect(state.trackingSheetOpen).toBe(false);
    // The last two events are the removal of the bar shown during sending and the red bar that
    // replaces it.
    expect(server.bars.events.slice(-2)).toEqual([
      { kind: "dismiss" },
      {
        kind: "show",
        bar: {
          text: "Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin.",
          tone: "errorRed",
          durationMs: 4000,
          floating: true,
          radius: 14,
        },
      },
    ]);
    // The count is checked first, because the loop below would pass over an empty log without
    // checking anything. Prefixes are used since the wording of a parse error depends on the
    // engine.
    expect(server.log.length).toBe(logPrefixes.length);
    server.log.forEach((line, i) => expect(line.startsWith(logPrefixes[i])).toBe(true));
  });

  // The failed order's quantities are added to the new cart, not written over it: p1 had 2 and got
  // 1 more meanwhile, giving 3. p3 keeps its 1 and "2" returns with 1.
  it("a cart filled again meanwhile gets the failed order's items added to it", async () => {
    const answer = deferred<HttpResponse>();
    server.replies.set("POST /api/orders", () => answer.promise);
    state.cart = new Map([
      ["p1", 2],
      ["2", 1],
    ]);
    await checkout();
    // The cart is empty at this point, since submission cleared it while the answer is still
    // outstanding.
    state._addToCart({ id: "p3", name: "Ayran" });
    state._addToCart({ id: "p1", name: "Rozbif Sandviç" });
    answer.resolve(jsonResponse(500, "{}"));
    await settle();
    expect(new Map(state.cart)).toEqual(
      new Map([
        ["p3", 1],
        ["p1", 3],
        ["2", 1],
      ]),
    );
    expect(server.bars.shown.at(-1)?.text).toBe(
      "Sipariş gönderilemedi. Sepetiniz geri yüklendi, lütfen tekrar deneyin.",
    );
  });

  // Once the server has accepted the order, a failed cache write must not count as a failed order.
  // Giving the cart back would invite the customer to order the same things twice.
  it("an accepted order whose write fails is still tracked, from memory, and the cart stays empty", async () => {
    server.replies.set("POST /api/orders", envelope("order", created));
    vi.spyOn(CacheService, "saveActiveOrder").mockRejectedValue(new Error("quota"));
    state.cart = new Map([["p1", 1]]);
    await checkout();
    expect(server.log).toEqual(["Order submit error: Error: quota"]);
    expect([state.activeOrder, state.trackingSheetOpen, state.cart.size]).toEqual([
      created,
      true,
      0,
    ]);
    // A single blue bar means the red failure bar never appeared, although an error was logged.
    expect(server.bars.shown.map((bar) => bar.tone)).toEqual(["blue"]);
  });

  // The profile is saved before the order is sent, so its failure has to be caught and logged
  // there for the POST to follow.
  it("a profile that cannot be saved does not hold the order back", async () => {
    server.replies.set("POST /api/orders", envelope("order", created));
    vi.spyOn(CacheService, "saveUserProfile").mockRejectedValue(new Error("quota"));
    state.cart = new Map([["p1", 1]]);
    await checkout();
    expect(server.log).toEqual(["Profile save error: Error: quota"]);
    expect(posts()).toHaveLength(1);
    expect(state.activeOrder).toEqual(created);
  });
});

describe("the Idempotency-Key", () => {
  // A key belongs to one body whose outcome is still open. Requests 0 and 1 carry one unit and
  // share a key. Request 2 has two units and gets a new one, which request 3 repeats. Request 3 is
  // confirmed, which ends that key, so request 4 gets another although its body is identical.
  it("is reused for an identical resubmission after a failure, new for a changed body, new after a success", async () => {
    // The reply function reads this variable for each request, so changing it later switches the
    // server from timing out to confirming.
    let status = 408;
    server.replies.set("POST /api/orders", () =>
      status === 408 ? jsonResponse(408, '{"error":"timeout"}') : envelope("order", created),
    );
    state.cart = new Map([["p1", 1]]);
    await checkout(); // 0: times out
    // The cart needs no refilling, because the failure before it put the one unit back.
    await checkout(); // 1: the same body again
    state._addToCart({ id: "p1", name: "Rozbif Sandviç" });
    await checkout(); // 2: one more unit, another order
    status = 201;
    await checkout(); // 3: the same as 2, now confirmed
    // Filled by hand this time: the confirmed order left the cart empty.
    state.cart = new Map([["p1", 2]]);
    await checkout(); // 4: the same body as 3, but 3 went through

    expect(parsed(posts()[1].body)).toEqual(parsed(posts()[0].body));
    expect(keyOf(1)).toBe(keyOf(0));
    expect(keyOf(2)).not.toBe(keyOf(1));
    expect(keyOf(3)).toBe(keyOf(2));
    expect(posts()[4].body).toBe(posts()[3].body);
    expect(keyOf(4)).not.toBe(keyOf(3));
  });
});

describe("retrying after an outcome that is not known", () => {
  // A time-out reaches the state as an answer with status 408, not as a thrown error, so it leaves
  // no log line.
  const timeout = () => jsonResponse(408, '{"error":"timeout"}');

  // Changes the note, the payment, the cash and the name. The saved profile holds just name, phone
  // and address, so the first three can reappear on a later sheet only if the submitted sheet
  // itself was remembered.
  async function fillAndSubmit(): Promise<void> {
    state.cart = new Map([["p1", 2]]);
    await state._openCheckoutSheet();
    const sheet = state.checkout!;
    sheet.setNote("Zili çalmayın");
    sheet.choosePayment("Kapıda Nakit");
    sheet.setCashGiven(200);
    sheet.setName("Ayşe");
    await state.submitCheckout();
    await settle();
  }

  // In these three cases the customer's side cannot tell whether the order was created. Repeating
  // the body under the same key lets the server recognise the second request as the first one
  // again.
  it.each<[string, Reply]>([
    ["the time-out", timeout],
    ["no connection", noConnection],
    ["a server failure", () => jsonResponse(503, '{"success":false}')],
  ])(
    "after %s the sheet reopens as it was sent, and sending it again reuses the key",
    async (_case, reply) => {
      server.replies.set("POST /api/orders", reply);
      await fillAndSubmit();
      server.replies.set("POST /api/orders", envelope("order", created, 201));
      // The failure restored the cart and this restores the sheet. Both are needed for the second
      // body to match the first character for character.
      await state._openCheckoutSheet();
      const sheet = state.checkout!;
      expect([sheet.noteInput, sheet.paymentMethod, sheet.cashGiven, sheet.nameInput]).toEqual([
        "Zili çalmayın",
        "Kapıda Nakit",
        200,
        "Ayşe",
      ]);
      await state.submitCheckout();
      await settle();
      expect(posts()[1].body).toBe(posts()[0].body);
      expect(keyOf(1)).toBe(keyOf(0));
      expect(state.activeOrder).toEqual(created);
      // Confirmed: the next sheet starts afresh.
      await state._openCheckoutSheet();
      // Confirmation ends the remembered attempt, so the note is empty and the payment is back on
      // card.
      expect([state.checkout!.noteInput, state.checkout!.paymentMethod]).toEqual([
        "",
        "Kapıda Kredi Kartı (Mobil POS)",
      ]);
    },
  );

  // The earlier outcome is just as unknown, but a different note makes a different body. Reusing
  // the key would pass the new order off as the old one.
  it("a changed sheet is a new order with a new key", async () => {
    server.replies.set("POST /api/orders", timeout);
    await fillAndSubmit();
    await state._openCheckoutSheet();
    state.checkout!.setNote("Kapıya bırakın");
    await state.submitCheckout();
    await settle();
    expect(keyOf(1)).not.toBe(keyOf(0));
  });

  // A 400 is a definite answer, unlike a time-out: no order exists. There is nothing to repeat, so
  // neither the sheet nor the key is carried over.
  it("after a refusal nothing was created: the sheet starts afresh, the next attempt has a new key", async () => {
    server.replies.set("POST /api/orders", jsonResponse(400, '{"success":false,"error":"x"}'));
    await fillAndSubmit();
    await state._openCheckoutSheet();
    expect(state.checkout!.noteInput).toBe("");
    await state.submitCheckout();
    await settle();
    expect(keyOf(1)).not.toBe(keyOf(0));
  });
});

describe("refusals that make the shop's record stale", () => {
  const shopAnswers = () => server.requestsTo("GET", "/api/shops/by-code/SANDVIC101");
  // Differs from demoShop in its name alone, which is enough to tell whether the fetched record
  // replaced the one on screen.
  const repriced = { ...demoShop, name: "Yeni fiyatlar" };

  // The "reason" in the body picks the text. A reason that is not recognised, or a 422 without
  // one, falls back to the general refusal text, and the shop is still loaded again.
  it.each<[string, number, string, string]>([
    ["changed prices", 409, refusalOf("prices_changed"), PRICES_CHANGED_TEXT],
    ["a closed shop", 409, refusalOf("shop_closed"), SHOP_CLOSED_ORDER_TEXT],
    ["an unknown shop", 422, refusalOf("unknown_shop"), UNKNOWN_SHOP_TEXT],
    ["a body refused", 422, '{"success":false,"error":"bad"}', ORDER_REFUSED_TEXT],
    ["a code this app does not know", 409, refusalOf("new_rule"), ORDER_REFUSED_TEXT],
  ])(
    "after %s: the shop is loaded again, the cart kept, and the bar says so",
    async (_case, status, body, text) => {
      server.replies.set("POST /api/orders", jsonResponse(status, body));
      server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", repriced));
      // Start-up has already asked for this shop, so the count is taken first and exactly one
      // further request is expected.
      const before = shopAnswers().length;
      state.cart = new Map([["p1", 2]]);
      await checkout();
      expect(shopAnswers()).toHaveLength(before + 1);
      expect(state.shop).toEqual(repriced);
      expect([...state.cart]).toEqual([["p1", 2]]);
      expect(server.bars.shown.at(-1)?.text).toBe(text);
    },
  );

  // The status alone chooses the text for these, as the bodies carry no reason: 429 has its own,
  // the other three share the general one.
  it.each<[string, number, string]>([
    ["too many orders", 429, TOO_MANY_ORDERS_TEXT],
    ["a body too large", 413, ORDER_REFUSED_TEXT],
    ["a body of another type", 415, ORDER_REFUSED_TEXT],
    ["a malformed body", 400, ORDER_REFUSED_TEXT],
  ])("after %s the cart is kept and the bar says what to do", async (_case, status, text) => {
    server.replies.set("POST /api/orders", jsonResponse(status, '{"success":false,"error":"x"}'));
    state.cart = new Map([["p1", 2]]);
    await checkout();
    expect([...state.cart]).toEqual([["p1", 2]]);
    expect(server.bars.shown.at(-1)?.text).toBe(text);
  });

  // The body cannot be read, so there is no reason to act on and the order fails with the red bar.
  // Nothing is logged, unlike an unreadable body that arrives with a 201.
  it("a 409 for another reason is an ordinary failure, and a garbled body too", async () => {
    server.replies.set("POST /api/orders", jsonResponse(409, "<html>"));
    state.cart = new Map([["p1", 1]]);
    await checkout();
    expect(server.bars.shown.at(-1)?.tone).toBe("errorRed");
    expect(server.log).toEqual([]);
  });
});

describe("chat", () => {
  // Runs after the outer beforeEach, so the order is set on a storefront that has already started.
  // The poll's reply repeats the same status, so a poll brings no news.
  beforeEach(() => {
    state.activeOrder = { id: "o-1", status: "pending" };
    server.replies.set("GET /api/orders/o-1", envelope("order", { id: "o-1", status: "pending" }));
  });

  const chatPosts = () => server.requestsTo("POST", "/api/orders/o-1/messages");
  const polls = () => server.requestsTo("GET", "/api/orders/o-1");

  // An undefined reply goes with the row where nothing may be posted. The 200 row has an empty
  // body and no log line, so a sent message is judged by its status and not by its content. A
  // failure keeps the typed text for another try.
  it.each<[string, string, Reply | undefined, string | undefined, string, string[]]>([
    // case, typed, reply, body sent, input after, log prefixes
    ["blanks only", "   ", undefined, undefined, "   ", []],
    [
      "a trimmed line, 200",
      "  Merhaba  ",
      () => jsonResponse(200, ""),
      '{"sender":"customer","text":"Merhaba"}',
      "",
      [],
    ],
    ["201", "Selam", () => jsonResponse(201, "{}"), '{"sender":"customer","text":"Selam"}', "", []],
    [
      "a refusal",
      "Selam",
      () => jsonResponse(500, "{}"),
      '{"sender":"customer","text":"Selam"}',
      "Selam",
      [],
    ],
    [
      "the time-out",
      "Selam",
      () => jsonResponse(408, "{}"),
      '{"sender":"customer","text":"Selam"}',
      "Selam",
      [],
    ],
    [
      "no connection",
      "Selam",
      noConnection,
      '{"sender":"customer","text":"Selam"}',
      "Selam",
      ["Send chat error: TypeError: Failed to fetch"],
    ],
  ])("%s", async (_case, typed, reply, sentBody, inputAfter, log) => {
    if (reply) server.replies.set("POST /api/orders/o-1/messages", reply);
    state._showActiveOrderSheet();
    state.setChatInput(typed);
    // Subscribed after typing, so that what counts is the redraw caused by sending. Even a line of
    // blanks causes one.
    const redraws = vi.fn();
    state.subscribe(redraws);
    await state.sendChatFromSheet();
    await settle();
    expect(chatPosts().map((r) => r.body)).toEqual(sentBody === undefined ? [] : [sentBody]);
    expect(state.chatInput).toBe(inputAfter);
    // An emptied input marks a message that went through. It is followed by one poll without the
    // clock being advanced, so the order is refreshed at once and not at the next turn.
    const sent = inputAfter === "";
    expect(polls()).toHaveLength(sent ? 1 : 0);
    expect(server.log).toEqual(log);
    expect(redraws).toHaveBeenCalled();
  });

  // Looks at POST requests to any path, since without an order there is no id to form one from.
  it("sends nothing without an active order", async () => {
    state.activeOrder = undefined;
    await state._sendChatMessage("Merhaba");
    expect(server.http.requests.filter((r) => r.method === "POST")).toEqual([]);
  });

  it("keeps the typed line while the sheet is closed and opened again", () => {
    state._showActiveOrderSheet();
    state.setChatInput("yarım");
    state.closeActiveOrderSheet();
    state._showActiveOrderSheet();
    expect([state.trackingSheetOpen, state.chatInput]).toEqual([true, "yarım"]);
  });
});

describe("closing the order", () => {
  it("forgets it here and in the cache, closes the sheet, and polling stops", async () => {
    state.activeOrder = { id: "o-1", status: "delivered" };
    // Stored first, so that finding nothing in the cache later proves the entry was removed.
    await CacheService.saveActiveOrder(state.activeOrder);
    state._showActiveOrderSheet();
    await state.completeActiveOrder();
    expect(state.activeOrder).toBeUndefined();
    expect(state.trackingSheetOpen).toBe(false);
    expect(await CacheService.getActiveOrder()).toBeUndefined();
    // Long enough for two turns of the 2-second poll, neither of which may ask for the closed
    // order.
    await vi.advanceTimersByTimeAsync(4000);
    expect(server.requestsTo("GET", "/api/orders/o-1")).toEqual([]);
  });

  // Closing waits for the cache entry to be removed before it lets the order go. The sheet is
  // dismissed during that wait, and the state then keeps the same order object.
  it("an order whose sheet was dismissed while the entry was removed stays active", async () => {
    const order = { id: "o-1", status: "pending" };
    state.activeOrder = order;
    state._showActiveOrderSheet();
    const closing = state.completeActiveOrder();
    state.closeActiveOrderSheet();
    await closing;
    expect(state.activeOrder).toBe(order);
  });

  // The failed removal is logged, but the order still leaves the screen. Otherwise a blocked cache
  // would hold the customer on a finished order.
  it("a cache that cannot be cleared still lets the order go from the screen", async () => {
    state.activeOrder = { id: "o-1", status: "delivered" };
    state._showActiveOrderSheet();
    vi.spyOn(CacheService, "clearActiveOrder").mockRejectedValue(new Error("blocked"));
    await state.completeActiveOrder();
    expect([state.activeOrder, state.trackingSheetOpen]).toEqual([undefined, false]);
    expect(server.log).toEqual(["Active order clear error: Error: blocked"]);
  });

  it("the tracking sheet does not open without an active order", () => {
    state._showActiveOrderSheet();
    expect(state.trackingSheetOpen).toBe(false);
  });
});

describe("the shop-code dialog", () => {
  // The code is trimmed and put in capitals. "istanbul" must give a plain I, not the dotted
  // capital of Turkish rules, or the path would name a different shop.
  it.each([
    [" sandvic101 ", "SANDVIC101"],
    ["istanbul", "ISTANBUL"],
  ])("confirming %j loads %s: cached menu at once, then the server's", async (typed, code) => {
    await CacheService.saveShop(code, { name: "Önbellekteki", products: [] });
    state._showShopCodeDialog();
    state.setShopCodeInput(typed);
    state.cart = new Map([["p1", 2]]);
    state.confirmShopCode();
    // Checked before settle(): the dialog closes and the code changes at once, while the input
    // keeps the text as typed, blanks included.
    expect([state.shopCodeDialogOpen, state.currentShopCode, state.shopCodeInput]).toEqual([
      false,
      code,
      typed,
    ]);
    await settle();
    expect(state.shop?.["name"]).toBe("Önbellekteki");
    // Confirming the code that is already shown asks again, so SANDVIC101 has two requests
    // counting the one from start-up. ISTANBUL has one.
    expect(server.requestsTo("GET", `/api/shops/by-code/${code}`)).toHaveLength(
      code === "SANDVIC101" ? 2 : 1,
    );
    // The cart is kept although the cached menu lists no products at all.
    expect(state.cart.get("p1")).toBe(2);
  });

  // Blanks trim to nothing, and an empty code would ask for a path without a shop. The dialog
  // stays open and the current code does not change.
  it.each(["", "   "])("ignores the empty code %j and stays open", async (typed) => {
    state._showShopCodeDialog();
    state.setShopCodeInput(typed);
    state.confirmShopCode();
    await settle();
    expect([state.shopCodeDialogOpen, state.currentShopCode]).toEqual([true, "SANDVIC101"]);
    expect(server.requestsTo("GET", "/api/shops/by-code/")).toEqual([]);
  });

  // The input begins with the code the storefront was started with. Cancelling leaves the typed
  // text for the next opening but does not make it the current code.
  it("keeps the typed text across cancelling, starting from the gate's code", () => {
    expect(state.shopCodeInput).toBe("SANDVIC101");
    state._showShopCodeDialog();
    state.setShopCodeInput("KUMRU");
    state.cancelShopCodeDialog();
    state._showShopCodeDialog();
    expect([state.shopCodeDialogOpen, state.shopCodeInput, state.currentShopCode]).toEqual([
      true,
      "KUMRU",
      "SANDVIC101",
    ]);
  });

  // The code moves on even though no shop was found for it, so the state can hold the code YOK
  // while still showing the menu of the former shop.
  it("an unknown code with nothing cached leaves the old menu on screen", async () => {
    state.setShopCodeInput("YOK");
    state.confirmShopCode();
    await settle();
    expect(state.shop).toBe(demoShop);
    expect(state.currentShopCode).toBe("YOK");
  });
});

// The state is never initialised, so logging out must not depend on any loading having taken
// place.
it("logout runs the gate's callback", () => {
  const onLogout = vi.fn();
  new _FastCustomerHomeScreenState("X", onLogout).logout();
  expect(onLogout).toHaveBeenCalledOnce();
});

describe("products refused at the last moment", () => {
  // Returns a copy with one product marked unavailable. demoShop is shared by the tests, so
  // neither it nor its products may be changed in place.
  const soldOut = (shop: JsonObject, id: string): JsonObject => ({
    ...shop,
    products: (shop["products"] as JsonObject[]).map((p) =>
      p["id"] === id ? { ...p, isAvailable: false } : p,
    ),
  });

  // Two submissions: the first is refused with p1 sold out, the second sends what is left. The
  // refusal carries just a reason, so the product's name has to come from comparing the cart with
  // the freshly loaded shop.
  it("a sold-out product is named and marked; one tap drops it and sends the rest", async () => {
    server.replies.set("POST /api/orders", jsonResponse(422, refusalOf("sold_out")));
    server.replies.set(
      "GET /api/shops/by-code/SANDVIC101",
      envelope("shop", soldOut(demoShop, "p1")),
    );
    state.cart = new Map([
      ["p1", 2],
      ["2", 1],
    ]);
    await checkout();
    expect(server.bars.shown.at(-1)?.text).toBe("Tükendi: Rozbif Sandviç");
    expect(state.soldOutInCart.map((p) => p["name"])).toEqual(["Rozbif Sandviç"]);
    expect([...state.cart]).toEqual([
      ["p1", 2],
      ["2", 1],
    ]);

    // Replaced before the tap, so that the second submission is the one accepted.
    server.replies.set("POST /api/orders", envelope("order", created));
    state.removeSoldOutAndCheckout();
    await settle();
    expect([...state.cart]).toEqual([["2", 1]]);
    // The tap drops p1 and opens a new sheet, but it sends nothing by itself. The customer still
    // submits.
    expect(state.checkout?.nameInput).toBe(STORED.name);
    await state.submitCheckout();
    await settle();
    // The cart uses the text "2" as its key, while the body carries the number 2 as the menu has
    // it.
    expect(parsed(posts()[1].body)).toMatchObject({ items: [{ productId: 2, quantity: 1 }] });
    expect(state.activeOrder).toEqual(created);
  });

  // Unlike a sold-out product, which waits in the cart for the customer's tap, one missing from
  // the fresh menu is taken out straight away. slice(1) removes the first product, p1.
  it("a product that left the menu drops out of the cart with a bar naming it", async () => {
    server.replies.set("POST /api/orders", jsonResponse(422, refusalOf("not_on_menu")));
    const without = { ...demoShop, products: (demoShop["products"] as JsonObject[]).slice(1) };
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", without));
    state.cart = new Map([
      ["p1", 2],
      ["2", 1],
    ]);
    await checkout();
    expect([...state.cart]).toEqual([["2", 1]]);
    expect(server.bars.shown.at(-1)?.text).toBe(
      "Menüden kalktı, sepetten çıkarıldı: Rozbif Sandviç",
    );
  });

  // The fresh record still offers p1, so no product in the cart can be blamed by name and the
  // general text is used.
  it("when the fresh record names nothing, the bar says a product sold out", async () => {
    server.replies.set("POST /api/orders", jsonResponse(422, refusalOf("sold_out")));
    server.replies.set("GET /api/shops/by-code/SANDVIC101", envelope("shop", demoShop));
    state.cart = new Map([["p1", 1]]);
    await checkout();
    expect(server.bars.shown.at(-1)?.text).toBe(SOLD_OUT_UNNAMED_TEXT);
  });
});

/**
 * Being a function declaration, it can be called by the tables above, which are built while the
 * file loads.
 */
function refusalOf(code: string): string {
  return `{"success":false,"error":"x","reason":"${code}"}`;
}
