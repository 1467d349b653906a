/*
 * Drives the order routes over HTTP and checks status codes, response bytes and stored state. One
 * harness, opened before the first test and closed after the last, serves most blocks, so the
 * orders they create pile up in one database. Tests that need exact order numbers, a moved clock,
 * low limits or a long list open their own harness and close it in a finally block. Refusals are
 * often proved by a database snapshot taken before the call and compared after it. Orders mostly
 * come from one helper that returns the raw response beside the parsed order, and their ids feed
 * the message, status and cancel routes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodeJson, JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { DEMO_SHOP } from "../domain/demoShop.ts";
import { MAX_CHAT_LINES } from "../domain/orders.ts";
import { ORDER_LIST } from "../domain/repositories.ts";
import { parseShopFile } from "../domain/shop.ts";
import { harness, item, json, orderBody, OTHER_SHOP, snapshot, type Harness } from "../testing.ts";

/**
 * Shared by all tests that do not open their own harness. Its orders, menu and clock outlive each
 * test, so a test using it must not assume an empty list or a first order number, and must undo
 * any change it makes to a shop.
 */
let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

/**
 * Does not check the status, so tests that expect a refusal can use it too. The cast on "order" is
 * only a promise to the compiler: read its keys only where the request is known to have been
 * accepted.
 */
const create = async (body: JsonObject = orderBody(), headers: Record<string, string> = {}) => {
  const response = await h.post("/api/orders", body, headers);
  return { response, order: json(response)["order"] as JsonObject };
};

describe("POST /api/orders", () => {
  it("stores the order as sent plus the server's keys, and GET answers the same bytes", async () => {
    const { response, order } = await create();
    expect(response.statusCode).toBe(201);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    // reals stay reals, Turkish letters arrive as UTF-8
    expect(response.body).toContain('"cashGiven":200.0,"changeAmount":15.0');
    // Decodes the raw bytes here instead of trusting the ready-made body text, so a wrong charset
    // on the wire would show up as broken letters.
    expect(Buffer.from(response.rawPayload).toString("utf8")).toContain("Ayşe Yılmaz");
    expect(order).toMatchObject({
      customerName: "Ayşe Yılmaz",
      status: "pending",
      messages: [],
      orderType: "delivery",
      tableNo: null,
      totalAmount: 185,
    });
    expect(order["id"]).toMatch(/^[0-9a-f-]{36}$/);
    expect((order["items"] as JsonObject[])[0]).toMatchObject({
      removedIngredients: ["Çedar Peyniri"],
      itemTotal: 185,
    });
    expect(typeof order["orderNo"]).toBe("number");
    // Equality to the millisecond works because the server stamps the order from the harness
    // clock, not from real time.
    expect(Date.parse(order["createdAt"] as string)).toBe(h.clock.now);

    const read = await h.get(`/api/orders/${order["id"]}`);
    expect(read.statusCode).toBe(200);
    // Compares text, not parsed values: key order and number spelling must survive storage, so
    // 200.0 may not come back as 200.
    expect(read.body).toBe(response.body);
  });

  // prices from the menu only; the client's "price" is carried but never used
  const card = {
    paymentMethod: "Kapıda Kredi Kartı (Mobil POS)",
    cashGiven: null,
    changeAmount: null,
  };
  it.each<[string, string, [string, number][], string, string]>([
    [
      "kurye keeps the base price",
      "kurye",
      [
        ["p-rozbif", 2],
        ["p-ayran", 1],
      ],
      "[370,45]",
      "415",
    ],
    [
      "gelal rounds halves away from zero",
      "gelal",
      [
        ["p-rozbif", 1],
        ["p-ayran", 2],
        ["p-tavuk", 1],
      ],
      "[167,82,131]",
      "380",
    ],
    ["a real base price stays real", "kurye", [["p-baklava", 2]], "[179.8]", "179.8"],
    ["a sum of reals is exact", "kurye", [["p-baklava", 3]], "[269.7]", "269.7"],
    ["gelal charges the cart's unit price", "gelal", [["p-baklava", 3]], "[243]", "243"],
    ["gelal rounds a real base price", "gelal", [["p-baklava", 1]], "[81]", "81"],
    ["qr is a table order", "qr", [["p-kola", 3]], "[120]", "120"],
  ])("%s", async (_name, orderMode, lines, itemTotals, total) => {
    // Every line claims a price of 1. If the server used it, two p-rozbif would total 2 instead of
    // the expected 370, so each row also proves that the menu decides the price.
    const items = lines.map(([id, quantity]) => ({ ...item(id, quantity), price: 1 }));
    const { response, order } = await create(orderBody({ ...card, orderMode, items }));
    expect(response.statusCode).toBe(201);
    const totals = (order["items"] as JsonObject[]).map((i) => i["itemTotal"] as JsonValue);
    // Totals are compared as encoded text because that pins the spelling as well as the value: 120
    // may not become 120.0, and three times 89.9 must read 269.7 with no binary rounding tail. In
    // the gelal rows each unit price is rounded before it is multiplied. The figures fit a tenth
    // off: 45 gives 40.5, rounded to 41, and two make 82, while rounding after multiplying would
    // give 81. The order total is then the plain sum, 167 + 82 + 131 = 380.
    expect(encodeJson(totals)).toBe(itemTotals);
    expect(encodeJson(order["totalAmount"])).toBe(total);
    expect(order["orderType"]).toBe({ kurye: "delivery", gelal: "pickup", qr: "table" }[orderMode]);
    expect(order["tableNo"]).toBe(orderMode === "qr" ? 4 : null);
  });

  // The number in the body wins: the qr row above ends up at table 4, this order at 7.
  it("keeps a table number the body carries", async () => {
    const { order } = await create(orderBody({ orderMode: "qr", tableNo: 7 }));
    expect(order).toMatchObject({ orderType: "table", tableNo: 7 });
  });

  // The status tells two kinds of refusal apart. 400 means the body itself is wrong: its keys,
  // types, ranges or a combination such as cash without an amount. 422 means a well-formed body
  // that does not fit the shop's menu: unknown shop, foreign, unknown or sold-out product. Several
  // rows sit on the first value outside a range, such as 1001 characters, table 0 and 1000, or
  // quantity 0 and 100. One bad product refuses the whole order, even beside a good p-kola.
  const refusals: [string, JsonValue, number][] = [
    ["not an object", [1, 2], 400],
    ["a missing key", (({ note: _n, ...rest }) => rest)(orderBody()), 400],
    ["an unknown key", orderBody({ status: "delivered" }), 400],
    ["a wrong type", orderBody({ customerName: 5 }), 400],
    ["an over-long text", orderBody({ note: "x".repeat(1001) }), 400],
    ["a NUL in a text", orderBody({ customerName: "a\u0000b" }), 400],
    ["an unknown order mode", orderBody({ orderMode: "drone" }), 400],
    ["table 0", orderBody({ orderMode: "qr", tableNo: 0 }), 400],
    ["table 1000", orderBody({ orderMode: "qr", tableNo: 1000 }), 400],
    ["a fractional table", orderBody({ orderMode: "qr", tableNo: new JsonReal(7.5) }), 400],
    ["a table as text", orderBody({ orderMode: "qr", tableNo: "7" }), 400],
    ["a null table", orderBody({ orderMode: "qr", tableNo: null }), 400],
    ["an unknown payment method", orderBody({ paymentMethod: "Bitcoin" }), 400],
    ["a negative cash amount", orderBody({ cashGiven: -1 }), 400],
    ["cash without an amount", orderBody({ cashGiven: null }), 400],
    ["no items", orderBody({ items: [] }), 400],
    ["quantity 0", orderBody({ items: [item("p-kola", 0)] }), 400],
    ["quantity 100", orderBody({ items: [item("p-kola", 100)] }), 400],
    ["a fractional quantity", orderBody({ items: [item("p-kola", new JsonReal(1.5))] }), 400],
    ["an item with itemTotal", orderBody({ items: [{ ...item("p-kola"), itemTotal: 1 }] }), 400],
    ["an unsafe integer", orderBody({ items: [{ ...item("p-kola"), price: 2 ** 60 }] }), 400],
    ["an unknown shop", orderBody({ shopId: "shop-nowhere" }), 422],
    ["a product of another shop", orderBody({ items: [item(1)] }), 422],
    ["an unknown product", orderBody({ items: [item("p-kola"), item("p-yok")] }), 422],
    ["a sold-out product", orderBody({ items: [item("p-portakal")] }), 422],
  ];
  it.each(refusals)("refuses %s without storing anything", async (_name, body, status) => {
    // Taken right before the request, so that nothing but the refused order lies between the two
    // snapshots. Orders left by earlier tests are in both and do not matter.
    const before = await snapshot(h.database);
    const response = await h.post("/api/orders", body);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toMatchObject({ success: false, error: expect.any(String) });
    expect(await snapshot(h.database)).toBe(before);
  });

  it("refuses bodies that are not JSON, too large or of another type", async () => {
    // These payloads go out through the raw request call because they must reach the server
    // exactly as written, with their own content type. The third is valid JSON whose note is also
    // far over the text limit, yet it expects 413 and not 400: the body size is judged before the
    // content.
    const cases: [string, string, number][] = [
      ["{", "application/json", 400],
      ["", "application/json", 400],
      [encodeJson(orderBody({ note: "x".repeat(70_000) })), "application/json", 413],
      ["a=1", "application/x-www-form-urlencoded", 415],
    ];
    for (const [payload, type, status] of cases) {
      const response = await h.request({
        method: "POST",
        url: "/api/orders",
        payload,
        headers: { "content-type": type },
      });
      // The label is cut to 20 characters so that a failure does not print the 70,000-character
      // body.
      expect(response.statusCode, payload.slice(0, 20)).toBe(status);
      expect(json(response)["success"]).toBe(false);
    }
  });

  it("gives concurrent orders of one shop distinct consecutive numbers", async () => {
    // All forty requests are started before any is awaited, so they compete for the shop's next
    // number. Awaiting them one by one would not test that.
    const results = await Promise.all(Array.from({ length: 40 }, () => create()));
    const numbers = results.map((r) => r.order["orderNo"] as number).sort((a, b) => a - b);
    expect(new Set(numbers).size).toBe(40);
    // Forty distinct whole numbers whose ends lie 39 apart leave no gap, for example 12 to 51. The
    // start is not checked because earlier tests have already used up numbers in this database.
    expect(numbers[39] - numbers[0]).toBe(39);
  });

  it("checks each of the orders that arrive together against its own shop's menu", async () => {
    // Both shops appear with a fitting and a foreign product: item(1) is accepted for the other
    // shop and refused for the demo shop, and the default item the other way round. A menu mixed
    // up between requests in flight would flip one of these codes.
    const cases: [JsonObject, number][] = [
      [orderBody(), 201],
      [orderBody({ shopId: OTHER_SHOP.id, items: [item(1)] }), 201],
      [orderBody({ items: [item(1)] }), 422],
      [orderBody({ shopId: OTHER_SHOP.id }), 422],
      [orderBody({ shopId: "shop-nowhere" }), 422],
    ];
    const results = await Promise.all(cases.map(([body]) => create(body)));
    // Promise.all keeps the order of its input whatever finishes first, so the codes line up with
    // the cases.
    expect(results.map((r) => r.response.statusCode)).toEqual(cases.map(([, status]) => status));
  });

  it("answers a retry with the same Idempotency-Key with the first order, and a reuse with 422", async () => {
    const key = { "idempotency-key": "3f2b8c1e-9d4a-4e7b-8a6f-1c2d3e4f5a6b" };
    // Two requests with one key race each other, and the third comes after both are answered. That
    // covers a key still being worked on as well as one already stored. A retry gets 201 again,
    // not a separate code for a repeat.
    const [first, second] = await Promise.all([create(orderBody(), key), create(orderBody(), key)]);
    const third = await create(orderBody(), key);
    expect([
      first.response.statusCode,
      second.response.statusCode,
      third.response.statusCode,
    ]).toEqual([201, 201, 201]);
    expect(second.order["id"]).toBe(first.order["id"]);
    expect(third.response.body).toBe(first.response.body);

    // From here on both requests must be refused without a write: the same key with a changed note
    // gives 422, and a key of the wrong form gives 400 although its order is fine.
    const before = await snapshot(h.database);
    const reused = await h.post("/api/orders", orderBody({ note: "başka" }), key);
    expect(reused.statusCode).toBe(422);
    const malformed = await h.post("/api/orders", orderBody(), { "idempotency-key": "abc" });
    expect(malformed.statusCode).toBe(400);
    expect(await snapshot(h.database)).toBe(before);
  });

  it("answers a retry with its first order after the menu has changed to refuse it", async () => {
    // Must differ from the key in the test above, since both tests share one database and the key
    // would already belong to an order there.
    const key = { "idempotency-key": "5a1c7e2d-4b3f-4c8e-9d6a-7b8c9d0e1f2a" };
    const first = await create(orderBody(), key);
    expect(first.response.statusCode).toBe(201);
    // Builds the demo shop again with only p-rozbif changed. Called with an empty object it gives
    // back the plain menu, which is how the finally block restores it.
    const menu = (rozbif: JsonObject) =>
      parseShopFile({
        ...DEMO_SHOP,
        products: (DEMO_SHOP["products"] as JsonObject[]).map((p) =>
          p["id"] === "p-rozbif" ? { ...p, ...rozbif } : p,
        ),
      }).shop!;
    await h.repos.shops.save(menu({ isAvailable: false }), h.clock.now);
    try {
      // p-rozbif is sold out by now, yet the retry gets the first answer byte for byte. So the key
      // has to be looked up before the menu is checked. With the order reversed, a client that
      // lost the first answer would be told its stored order was refused.
      const retry = await create(orderBody(), key);
      expect([retry.response.statusCode, retry.response.body]).toEqual([201, first.response.body]);
      // This body is wrong in two ways, a reused key and a sold-out product. The error text shows
      // which is reported: the key comes first.
      const reused = await h.post("/api/orders", orderBody({ note: "başka" }), key);
      expect([reused.statusCode, json(reused)["error"]]).toEqual([
        422,
        "this Idempotency-Key was used for a different order",
      ]);
      // The same order without a key is refused, which proves that the menu change took effect and
      // that the retry above passed because of its key alone.
      const fresh = await h.post("/api/orders", orderBody());
      expect([fresh.statusCode, json(fresh)["error"]]).toEqual([
        422,
        'product "p-rozbif" is sold out',
      ]);
    } finally {
      // Later tests order p-rozbif from this same shop. Without this step, also after a failed
      // expectation, they would get 422.
      await h.repos.shops.save(menu({}), h.clock.now);
    }
  });
});

describe("GET /api/orders/:id", () => {
  it.each(["00000000-0000-4000-8000-000000000000", "not-a-uuid", "%00"])(
    "answers 404 for %s",
    async (id) => {
      // An id that is not a UUID, or that decodes to a NUL character, gets the same 404 as a
      // well-formed id with no order. It must neither reach the client as a 400 nor fail in the
      // database as a 500.
      const response = await h.get(`/api/orders/${id}`);
      expect(response.statusCode).toBe(404);
      expect(json(response)).toMatchObject({ success: false });
    },
  );
});

describe("POST /api/orders/:id/messages", () => {
  it("appends a customer line with only the order id, and a shop line with that shop's session", async () => {
    const { order } = await create();
    const url = `/api/orders/${order["id"]}/messages`;
    // The spaces around the text are there to be trimmed: the stored line below has none. No
    // cookie is sent, because the order id is enough for a customer.
    const first = await h.post(url, { sender: "customer", text: "  Zili çalmayın lütfen  " });
    expect(first.statusCode).toBe(201);
    const cookie = await h.login();
    const second = await h.post(url, { sender: "shop", text: "Tamam 👍" }, { cookie });
    expect(second.statusCode).toBe(201);
    const messages = (json(second)["order"] as JsonObject)["messages"] as JsonObject[];
    expect(messages.map((m) => [m["sender"], m["text"]])).toEqual([
      ["customer", "Zili çalmayın lütfen"],
      ["shop", "Tamam 👍"],
    ]);
    expect(messages[0]["createdAt"]).toBe(new Date(h.clock.now).toISOString());
    // The message route answers with the whole order, in the same bytes as a later read, so a
    // client can replace its copy without fetching again.
    expect((await h.get(`/api/orders/${order["id"]}`)).body).toBe(second.body);
  });

  // characters as a person counts them: an emoji is one, though JavaScript counts two units
  it.each([
    ["600 emoji", "😀".repeat(600), 201],
    ["1000 emoji", "🥪".repeat(1000), 201],
    ["1000 Turkish letters", "ğ".repeat(1000), 201],
    ["1001 emoji", "😀".repeat(1001), 400],
  ])("counts a message of %s by code points", async (_name, text, status) => {
    const { order } = await create();
    const response = await h.post(`/api/orders/${order["id"]}/messages`, {
      sender: "customer",
      text,
    });
    // 600 emoji are 1200 UTF-16 units, so a check on the string's length would refuse a message
    // well within the limit. At 1000 emoji the text is 2000 units and must still pass.
    expect(response.statusCode).toBe(status);
    if (status === 201) {
      const [message] = (json(response)["order"] as JsonObject)["messages"] as JsonObject[];
      // The text comes back whole, so a long message is stored uncut and no emoji is split in
      // half.
      expect(message["text"]).toBe(text);
    } else expect(json(response)["error"]).toBe('"text" is longer than 1000 characters');
  });

  it("refuses bad messages and foreign senders without changing the order", async () => {
    const { order } = await create();
    const url = `/api/orders/${order["id"]}/messages`;
    const other = await h.login("other");
    // A shop line needs a session: none or a forged one gives 401, a real one of another shop
    // gives 403. The 400 rows need no cookie, since they fail on the sender, the text or the
    // body's shape.
    const cases: [JsonValue, Record<string, string>, number][] = [
      [{ sender: "shop", text: "merhaba" }, {}, 401],
      [{ sender: "shop", text: "merhaba" }, { cookie: "vendaro_session=forged" }, 401],
      [{ sender: "shop", text: "merhaba" }, { cookie: other }, 403],
      [{ sender: "courier", text: "merhaba" }, {}, 400],
      [{ sender: "customer", text: "   " }, {}, 400],
      [{ sender: "customer", text: "x".repeat(1001) }, {}, 400],
      [{ sender: "customer", text: "😀".repeat(1001) }, {}, 400],
      [{ sender: "customer" }, {}, 400],
      ["merhaba", {}, 400],
    ];
    const before = await snapshot(h.database);
    for (const [body, headers, status] of cases) {
      const response = await h.post(url, body, headers);
      expect(response.statusCode, encodeJson(body)).toBe(status);
    }
    // A valid message to an order that does not exist. It runs before the closing snapshot, so it
    // must not leave a line behind either.
    const unknown = await h.post("/api/orders/00000000-0000-4000-8000-000000000000/messages", {
      sender: "customer",
      text: "merhaba",
    });
    expect(unknown.statusCode).toBe(404);
    expect(await snapshot(h.database)).toBe(before);
  });
});

describe("PUT /api/orders/:id/status", () => {
  it("moves an order one step at a time and refuses every other move", async () => {
    const { order } = await create();
    const url = `/api/orders/${order["id"]}/status`;
    const cookie = await h.login();
    const other = await h.login("other");

    const auth: [Record<string, string>, number][] = [
      [{}, 401],
      [{ cookie: other }, 403],
    ];
    // The move itself would be allowed, so the code depends on the session alone. The order must
    // still be pending afterwards, as the first row of the next table expects.
    for (const [headers, status] of auth) {
      expect((await h.put(url, { status: "confirmed" }, headers)).statusCode).toBe(status);
    }
    // Each row holds the body, the expected code and the status stored afterwards. The rows run in
    // turn against one order, so each starts where the one before it ended and they cannot be
    // reordered. A repeated status is a conflict, not a silent success: the second "confirmed"
    // gives 409.
    const steps: [JsonValue, number, string][] = [
      [{ status: "on_the_way" }, 409, "pending"],
      [{ status: "pending" }, 409, "pending"],
      // a status off the path is a wrong move too; a body without a status text is malformed
      [{ status: "cancelled" }, 409, "pending"],
      [{ status: "Confirmed" }, 409, "pending"],
      [{ status: 1 }, 400, "pending"],
      [{}, 400, "pending"],
      ["confirmed", 400, "pending"],
      [{ status: "confirmed", by: "me" }, 400, "pending"],
      [{ status: "confirmed" }, 200, "confirmed"],
      [{ status: "confirmed" }, 409, "confirmed"],
      [{ status: "on_the_way" }, 200, "on_the_way"],
      [{ status: "delivered" }, 200, "delivered"],
      [{ status: "delivered" }, 409, "delivered"],
      [{ status: "pending" }, 409, "delivered"],
    ];
    for (const [body, status, after] of steps) {
      const response = await h.put(url, body, { cookie });
      expect(response.statusCode, encodeJson(body)).toBe(status);
      // Reads the order again after every attempt, so a refusal that still changed the stored
      // status would be caught.
      const stored = json(await h.get(`/api/orders/${order["id"]}`))["order"] as JsonObject;
      expect(stored["status"]).toBe(after);
      if (status === 200)
        expect(response.body).toBe((await h.get(`/api/orders/${order["id"]}`)).body);
    }
    const unknown = await h.put(
      "/api/orders/00000000-0000-4000-8000-000000000000/status",
      { status: "confirmed" },
      { cookie },
    );
    expect(unknown.statusCode).toBe(404);
  });
});

describe("each kind of order walks its own road", () => {
  // Holds every status of the three roads plus "cancelled", which is on none of them: the status
  // route refuses it, and cancelling has a route of its own. A new status has to be added here to
  // be tried as a wrong move.
  const ALL = ["pending", "confirmed", "on_the_way", "ready", "served", "delivered", "cancelled"];
  const roads: [string, string, string[]][] = [
    ["kurye", "delivery", ["pending", "confirmed", "on_the_way", "delivered"]],
    ["gelal", "pickup", ["pending", "confirmed", "ready", "delivered"]],
    ["qr", "table", ["pending", "confirmed", "served"]],
  ];
  it.each(roads)("a %s order takes only the next step of its road", async (mode, type, road) => {
    const { order } = await create(orderBody({ orderMode: mode }));
    expect(order["orderType"]).toBe(type);
    const cookie = await h.login();
    const url = `/api/orders/${order["id"]}/status`;
    // Walks the road and tries all the wrong moves at each stop before the right one. For a qr
    // order that is six refusals at pending, six at confirmed and seven at served. At the last
    // stop road[at + 1] is undefined, so the filter drops nothing and every status must be
    // refused.
    for (let at = 0; at < road.length; at++) {
      // from each status every other value is refused and leaves it as it is
      for (const status of ALL.filter((s) => s !== road[at + 1])) {
        const refused = await h.put(url, { status }, { cookie });
        expect(refused.statusCode, `${road[at]} -> ${status}`).toBe(409);
      }
      const stored = json(await h.get(`/api/orders/${order["id"]}`))["order"] as JsonObject;
      expect(stored["status"]).toBe(road[at]);
      // The last stop has no next step, so the order stays there.
      if (at + 1 < road.length) {
        expect((await h.put(url, { status: road[at + 1] }, { cookie })).statusCode).toBe(200);
      }
    }
  });

  // Writes the status straight through the repository, because the routes would refuse on_the_way
  // for these orders. The status is kept twice, as a field and inside the record text, so both are
  // changed together. The text replacement touches only the first match.
  it("still delivers an order of any kind that was handed to the courier before", async () => {
    const cookie = await h.login();
    for (const mode of ["gelal", "qr"]) {
      const { order } = await create(orderBody({ orderMode: mode }));
      const id = order["id"] as string;
      // as stored by a server that sent every order down the courier's road
      await h.repos.orders.update(id, h.clock.now, (current) => ({
        status: "on_the_way",
        record: current.record.replace('"pending"', '"on_the_way"'),
      }));
      const url = `/api/orders/${id}/status`;
      // "ready" stays closed even to a gelal order, which has it on its normal road, because the
      // order is already past that point. "delivered" is open to both kinds, though a qr order's
      // own road ends at "served". Without that exit such orders would be stuck.
      expect((await h.put(url, { status: "ready" }, { cookie })).statusCode).toBe(409);
      expect((await h.put(url, { status: "delivered" }, { cookie })).statusCode).toBe(200);
    }
  });
});

describe("POST /api/orders/:id/cancel", () => {
  // Leaves the status code to the caller, as refusals are tested through it too. The body's "by"
  // says who cancels, and the shop must also send its cookie.
  const cancel = (id: JsonValue, body: JsonValue, headers: Record<string, string> = {}) =>
    h.post(`/api/orders/${String(id)}/cancel`, body, headers);
  const statusOf = async (id: JsonValue) =>
    (json(await h.get(`/api/orders/${String(id)}`))["order"] as JsonObject)["status"];

  it("lets the shop cancel any open order with a reason, and nothing follows a cancel", async () => {
    const cookie = await h.login();
    const other = await h.login("other");
    // Three fresh orders, cancelled while pending, confirmed and on the way: the open stops of the
    // courier's road.
    for (const steps of [[], ["confirmed"], ["confirmed", "on_the_way"]]) {
      const { order } = await create();
      const id = order["id"] as string;
      for (const status of steps) await h.put(`/api/orders/${id}/status`, { status }, { cookie });
      // All of these are tried before the real cancel. The 200 that follows shows that none of
      // them has already cancelled the order, since a second cancel gives 409.
      const refusals: [JsonValue, Record<string, string>, number][] = [
        [{ by: "shop", reason: "Ürün kalmadı" }, {}, 401],
        [{ by: "shop", reason: "Ürün kalmadı" }, { cookie: other }, 403],
        [{ by: "shop" }, { cookie }, 400],
        [{ by: "shop", reason: "   " }, { cookie }, 400],
        [{ by: "shop", reason: "iki\nsatır" }, { cookie }, 400],
        [{ by: "shop", reason: "x".repeat(201) }, { cookie }, 400],
        [{ by: "kitchen", reason: "x" }, { cookie }, 400],
        [{ by: "shop", reason: "x", extra: 1 }, { cookie }, 400],
      ];
      for (const [body, headers, code] of refusals) {
        expect((await cancel(id, body, headers)).statusCode, encodeJson(body)).toBe(code);
      }
      const done = await cancel(id, { by: "shop", reason: " Adrese servis yok " }, { cookie });
      expect(done.statusCode).toBe(200);
      expect(json(done)["order"]).toMatchObject({
        status: "cancelled",
        cancelledBy: "shop",
        cancelReason: "Adrese servis yok",
        cancelledAt: new Date(h.clock.now).toISOString(),
      });
      expect(done.body).toBe((await h.get(`/api/orders/${id}`)).body);
      // Includes "cancelled" itself and the step that would have come next, so a cancelled order
      // has no way on or back.
      for (const status of ["pending", "confirmed", "on_the_way", "delivered", "cancelled"]) {
        const after = await h.put(`/api/orders/${id}/status`, { status }, { cookie });
        expect(after.statusCode, status).toBe(409);
      }
      expect((await cancel(id, { by: "shop", reason: "x" }, { cookie })).statusCode).toBe(409);
      expect(await statusOf(id)).toBe("cancelled");
    }
  });

  it("lets the customer cancel only while the order is pending, and never a final one", async () => {
    const cookie = await h.login();
    const pending = (await create()).order["id"] as string;
    // A customer needs neither a session nor a reason, and a missing reason is stored as null. The
    // shop has to give one.
    const done = await cancel(pending, { by: "customer" });
    expect(done.statusCode).toBe(200);
    expect(json(done)["order"]).toMatchObject({ cancelledBy: "customer", cancelReason: null });

    const confirmed = (await create()).order["id"] as string;
    await h.put(`/api/orders/${confirmed}/status`, { status: "confirmed" }, { cookie });
    // A reason does not help: once the shop has confirmed, the stored status alone decides, and
    // the order stays confirmed.
    expect((await cancel(confirmed, { by: "customer", reason: "vazgeçtim" })).statusCode).toBe(409);
    expect(await statusOf(confirmed)).toBe("confirmed");

    const served = (await create(orderBody({ orderMode: "qr" }))).order["id"] as string;
    for (const status of ["confirmed", "served"]) {
      await h.put(`/api/orders/${served}/status`, { status }, { cookie });
    }
    // "served" ends a qr order's road, so even the right shop with a valid reason gets 409.
    expect((await cancel(served, { by: "shop", reason: "x" }, { cookie })).statusCode).toBe(409);
    expect(await statusOf(served)).toBe("served");
    const unknown = "00000000-0000-4000-8000-000000000000";
    expect((await cancel(unknown, { by: "customer" })).statusCode).toBe(404);
  });
});

describe("GET /api/orders/shop/:shopId", () => {
  it("needs that shop's session", async () => {
    expect((await h.get("/api/orders/shop/shop-sandvic-1")).statusCode).toBe(401);
    const other = await h.login("other");
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie: other })).statusCode).toBe(
      403,
    );
  });

  it("lists open orders and the last day's delivered ones, newest first, and follows every write", async () => {
    // A fresh harness, because the test expects order numbers 1 to 3, a list with nothing else in
    // it, and a clock it can move without disturbing other tests.
    const local = await harness();
    try {
      let cookie = await local.login();
      // Reads the cookie variable at each call, so after the second login below it uses the new
      // session without being rebuilt.
      const list = async () => {
        const response = await local.get("/api/orders/shop/shop-sandvic-1", { cookie });
        expect(response.statusCode).toBe(200);
        return (json(response)["orders"] as JsonObject[]).map((o) => [o["orderNo"], o["status"]]);
      };
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const response = await local.post("/api/orders", orderBody());
        ids.push((json(response)["order"] as JsonObject)["id"] as string);
      }
      expect(await list()).toEqual([
        [3, "pending"],
        [2, "pending"],
        [1, "pending"],
      ]);
      for (const status of ["confirmed", "on_the_way", "delivered"]) {
        await local.put(`/api/orders/${ids[0]}/status`, { status }, { cookie });
      }
      // Writes to the middle order to show that a new message does not move it up: the list goes
      // by order number, not by latest activity.
      await local.post(`/api/orders/${ids[1]}/messages`, { sender: "customer", text: "nerede?" });
      expect(await list()).toEqual([
        [3, "pending"],
        [2, "pending"],
        [1, "delivered"],
      ]);
      const listed = json(await local.get("/api/orders/shop/shop-sandvic-1", { cookie }))[
        "orders"
      ] as JsonObject[];
      // Index 1 is order 2, the one just written to. The list had already been fetched before
      // these writes, so an outdated copy would show no message here.
      expect((listed[1]["messages"] as JsonValue[]).length).toBe(1);

      // One millisecond more than a day. That drops the delivered order from the list, while the
      // pending ones stay however old they are. It also ends the session, hence the 401 and the
      // new login.
      local.clock.now += 24 * 60 * 60 * 1000 + 1;
      expect((await local.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(401);
      cookie = await local.login();
      expect(await list()).toEqual([
        [3, "pending"],
        [2, "pending"],
      ]);
    } finally {
      await local.close();
    }
  });
});

describe("abuse of an order's chat", () => {
  const line = (text = "merhaba") => ({ sender: "customer", text });
  // Sends from a chosen client address, which the per-address limits count by. The default harness
  // is read when the function is called, by which time beforeAll has set it. A message without a
  // text passes undefined on, so line() fills in its own default.
  const from = (remoteAddress: string, target: Harness = h) => ({
    message: (id: string, text?: string) =>
      target.request({
        method: "POST",
        url: `/api/orders/${id}/messages`,
        payload: encodeJson(line(text)),
        headers: { "content-type": "application/json" },
        remoteAddress,
      }),
    order: () =>
      target.request({
        method: "POST",
        url: "/api/orders",
        payload: encodeJson(orderBody()),
        headers: { "content-type": "application/json" },
        remoteAddress,
      }),
  });

  it(`holds ${MAX_CHAT_LINES} lines at most, then answers 409 and keeps the order as it is`, async () => {
    const { order } = await create();
    const url = `/api/orders/${order["id"]}/messages`;
    // Stops one short of the maximum so that the shop's line is the one that fills the chat.
    // Customer and shop lines count towards the same total. The harness limits must leave room for
    // this many lines, or a 429 would come first.
    for (let i = 0; i < MAX_CHAT_LINES - 1; i++) {
      expect((await h.post(url, line(`satır ${i}`))).statusCode).toBe(201);
    }
    const cookie = await h.login();
    const last = await h.post(url, { sender: "shop", text: "son" }, { cookie });
    expect(last.statusCode).toBe(201);
    const messages = (json(last)["order"] as JsonObject)["messages"] as JsonObject[];
    expect(messages).toHaveLength(MAX_CHAT_LINES);
    expect(messages.at(-1)).toMatchObject({ sender: "shop", text: "son" });

    const before = await snapshot(h.database);
    for (const [body, headers] of [
      [line("bir tane daha"), {}],
      [{ sender: "shop", text: "bir tane daha" }, { cookie }],
    ] as const) {
      const full = await h.post(url, body, headers);
      expect(full.statusCode).toBe(409);
      expect(json(full)).toEqual({ success: false, error: expect.stringContaining("full") });
    }
    // Neither side could add a line, and no older line was dropped to make room.
    expect(await snapshot(h.database)).toBe(before);
    expect((await h.get(`/api/orders/${order["id"]}`)).body).toBe(last.body);
  }, 60_000);

  it("limits lines per order and per client address, with 429 in the envelope", async () => {
    const limited = await harness({
      messageLimit: { perOrder: 3, perAddress: 5, windowMs: 60_000 },
    });
    try {
      const ids = [];
      // The orders come from an address that sends no messages, which keeps the setup apart from
      // the addresses being counted.
      for (let i = 0; i < 3; i++)
        ids.push(
          (json(await from("127.0.5.9", limited).order())["order"] as JsonObject)["id"] as string,
        );
      const one = from("127.0.5.1", limited);
      const two = from("127.0.5.2", limited);
      const seen = [];
      // three to the first order from two addresses, then the fourth is one too many
      for (const send of [one, two, one, two]) seen.push((await send.message(ids[0])).statusCode);
      // the first address has sent two: its limit of five is reached at the fourth of these
      for (const id of [ids[1], ids[1], ids[2], ids[2]])
        seen.push((await one.message(id)).statusCode);
      // The third order has taken only one line so far, so the 429 just before came from the
      // address limit and not from the order's. Another address must therefore still get through.
      seen.push((await from("127.0.5.3", limited).message(ids[2])).statusCode);
      expect(seen).toEqual([201, 201, 201, 429, 201, 201, 201, 429, 201]);

      const refused = await one.message(ids[2]);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(json(refused)).toEqual({ success: false, error: expect.any(String) });
    } finally {
      await limited.close();
    }
  });
});

describe("an order flood", () => {
  it("limits new orders per client address, with 429 in the envelope, storing nothing", async () => {
    const limited = await harness({ orderLimit: { perAddress: 3, windowMs: 60_000 } });
    try {
      const place = (remoteAddress: string) =>
        limited.request({
          method: "POST",
          url: "/api/orders",
          payload: encodeJson(orderBody()),
          headers: { "content-type": "application/json" },
          remoteAddress,
        });
      const seen = [];
      for (let i = 0; i < 3; i++) seen.push((await place("127.0.6.1")).statusCode);
      // Taken after the three accepted orders, so it differs from the later snapshot only if the
      // fourth one left something behind.
      const before = await snapshot(limited.database);
      const refused = await place("127.0.6.1");
      expect(await snapshot(limited.database)).toBe(before);
      // The second address posts only now, after the snapshots were compared, because its order is
      // accepted and stored. It shows that the limit belongs to one address and not to the whole
      // server.
      seen.push(refused.statusCode, (await place("127.0.6.2")).statusCode);
      expect(seen).toEqual([201, 201, 201, 429, 201]);
      expect(json(refused)).toEqual({ success: false, error: expect.any(String) });
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it("never pushes an open order off the merchant's list, so the board can still move it", async () => {
    const local = await harness();
    try {
      const first = json(await local.post("/api/orders", orderBody()))["order"] as JsonObject;
      // Together with the first order this makes ORDER_LIST.limit + 6 open orders, well past the
      // limit.
      for (let i = 0; i < ORDER_LIST.limit + 5; i++) {
        expect((await local.post("/api/orders", orderBody())).statusCode).toBe(201);
      }
      const cookie = await local.login();
      const listed = json(await local.get("/api/orders/shop/shop-sandvic-1", { cookie }))[
        "orders"
      ] as JsonObject[];
      // All of them are listed, so the limit must not cut open orders. The list is newest first,
      // which puts the first order at the very end, where a plain cut would have removed it.
      expect(listed).toHaveLength(ORDER_LIST.limit + 6);
      expect(listed.at(-1)?.["id"]).toBe(first["id"]);
      const moved = await local.put(
        `/api/orders/${first["id"]}/status`,
        { status: "confirmed" },
        { cookie },
      );
      expect(moved.statusCode).toBe(200);
    } finally {
      await local.close();
    }
  }, 60_000);
});
