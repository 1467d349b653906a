/*
 * Checks a shop's day book over HTTP: the report, its CSV export, the cash close and the paged
 * history. Each test gets a fresh server, and orders enter it through the order routes while the
 * test moves a fake clock, so an order's day follows from the clock at the moment it is posted.
 * Several tests share one fixed day of eight orders, whose sequence gives them their numbers and
 * whose sums are worked out by hand in kuruş. Requests then go out with the owner's cookie, or
 * with another one where access itself is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID } from "../../src/kernel/demoShop.ts";
import { JsonReal, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { CARD_PAYMENT, CASH_PAYMENT } from "../../src/kernel/payment.ts";
import { ROADS, roadOf } from "../../src/kernel/status.ts";
import { csvCell } from "../domain/orderCsv.ts";
import { harness, item, json, orderBody, type Harness } from "../testing.ts";

/**
 * Both are set again before each test, so order numbers start from 1 and a close or a menu change
 * made in one test cannot reach the next.
 */
let h: Harness;
let owner: string;
beforeEach(async () => {
  h = await harness();
  owner = await h.login();
});
afterEach(() => h.close());

const REPORT = `/api/shops/${DEMO_SHOP_ID}/day-report`;
const CLOSE = `/api/shops/${DEMO_SHOP_ID}/day-close`;
const HISTORY = `/api/shops/${DEMO_SHOP_ID}/order-history`;
const at = (iso: string) => Date.parse(iso);

/**
 * Where an order ends up: at the end of its road, cancelled by the shop, or left pending as it was
 * placed.
 */
type Fate = "delivered" | "cancelled" | "open";

/** Places an order at `time` and moves it to its fate; gives its id. */
async function place(time: string, body: JsonObject, fate: Fate): Promise<string> {
  // The order is stamped with the server's clock, so the time has to be set before the post. The
  // status moves below happen at the same instant.
  h.clock.now = at(time);
  const placed = await h.post("/api/orders", orderBody(body));
  expect(placed.statusCode, placed.body).toBe(201);
  const order = json(placed)["order"] as JsonObject;
  const id = order["id"] as string;
  if (fate === "delivered") {
    // to the end of the order's own road: a table's order ends served
    for (const status of ROADS[roadOf(order["orderType"])].slice(1)) {
      // The road's first status is skipped because placing the order gives it. Each step is
      // checked, since a refused move would leave the order open and show up later as a puzzling
      // sum.
      const moved = await h.put(`/api/orders/${id}/status`, { status }, { cookie: owner });
      expect(moved.statusCode, moved.body).toBe(200);
    }
  }
  if (fate === "cancelled") {
    // The reason comes back in the report's list of cancelled orders.
    const reason = { by: "shop", reason: "Ürün kalmadı" };
    const cancelled = await h.post(`/api/orders/${id}/cancel`, reason, { cookie: owner });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
  }
  return id;
}

/**
 * Sums in lira. The change is sent as 0 but the server works out its own: 400 given for 370 is
 * exported with 30,00 as change.
 */
const cash = (given: number) => ({
  paymentMethod: CASH_PAYMENT,
  cashGiven: new JsonReal(given),
  changeAmount: new JsonReal(0),
});
/**
 * A card order carries neither cash sum, and both cells stay blank in the export.
 */
const card = { paymentMethod: CARD_PAYMENT, cashGiven: null, changeAmount: null };
const line = (productId: string, quantity = 1) => ({ ...item(productId, quantity) });

/**
 * 1 May 2025 in Istanbul (UTC+3) runs from 30 April 21:00 to 1 May 21:00 UTC. The first
 * and the last order fall just outside it.
 */
async function placeTheDay(): Promise<void> {
  // Row n becomes order number n, which the expectations rely on: 5 is the cancelled order, 6 the
  // open one. Rows 1 and 7 come one millisecond before a bound, rows 2 and 8 exactly on one, so a
  // day that included its end, or one cut at midnight UTC, would change the sums.
  const table: [string, JsonObject, Fate][] = [
    ["2025-04-30T20:59:59.999Z", { ...cash(200), items: [line("p-rozbif")] }, "delivered"],
    ["2025-04-30T21:00:00.000Z", { ...cash(400), items: [line("p-rozbif", 2)] }, "delivered"],
    [
      "2025-05-01T09:00:00Z",
      { ...card, orderMode: "gelal", items: [line("p-baklava"), line("p-ayran")] },
      "delivered",
    ],
    [
      "2025-05-01T10:00:00Z",
      { ...card, orderMode: "qr", tableNo: 7, items: [line("p-baklava"), line("p-kola")] },
      "delivered",
    ],
    ["2025-05-01T11:00:00Z", { ...cash(145), items: [line("p-tavuk")] }, "cancelled"],
    ["2025-05-01T12:00:00Z", { ...cash(200), orderMode: "qr", items: [line("p-kumru")] }, "open"],
    ["2025-05-01T20:59:59.999Z", { ...cash(50), items: [line("p-ayran")] }, "delivered"],
    ["2025-05-01T21:00:00.000Z", { ...cash(100), items: [line("p-kola")] }, "delivered"],
  ];
  // One after another, because the clock is shared and the numbers follow the order of arrival;
  // placing them in parallel would mix up both.
  for (const [time, body, fate] of table) await place(time, body, fate);
  // Half past midnight on 2 May in Istanbul, so the fixed day is over.
  h.clock.now = at("2025-05-01T21:30:00Z");
}

/**
 * Reads as the owner unless another cookie is given. The body serves as the assertion's message,
 * so a refusal shows its reason.
 */
async function reportOf(query: string, cookie = owner): Promise<JsonObject> {
  const response = await h.get(`${REPORT}${query}`, { cookie });
  expect(response.statusCode, response.body).toBe(200);
  return json(response)["report"] as JsonObject;
}

/**
 * Has the owner add a second account to the demo shop, logs in with it and gives its cookie as a
 * name=value pair, ready to be sent. The account belongs to the shop without owning it, which is
 * the case the access tests need.
 */
async function staffSession(): Promise<string> {
  const added = await h.post(
    `/api/shops/${DEMO_SHOP_ID}/accounts`,
    { identifier: "kasiyer", password: "kasa-parola-1" },
    { cookie: owner },
  );
  expect(added.statusCode).toBe(201);
  const login = await h.post("/api/merchant/login", {
    shopCode: DEMO_SHOP_CODE,
    identifier: "kasiyer",
    password: "kasa-parola-1",
  });
  return `${login.cookies[0].name}=${login.cookies[0].value}`;
}

describe("the day's report", () => {
  it("sums a shop-local day's orders in kuruş: statuses, payments, modes, cash, products", async () => {
    await placeTheDay();
    const report = await reportOf("?from=2025-05-01");
    // Orders 2, 3, 4 and 7 make up the takings. The cancelled 145 and the open 160 are counted and
    // listed but enter no sum. Products run from the highest takings down and are joined across
    // modes: baklava is 81 as pick-up plus 89.90 at the table, 170.90 for two.
    expect(report).toEqual({
      from: "2025-05-01",
      to: "2025-05-01",
      timeZone: "Europe/Istanbul",
      counts: { delivered: 4, cancelled: 1, open: 1 },
      // 370 + 122 (pick-up: 81 + 41) + 129.90 + 45
      takingsKurus: 66690,
      byPayment: [
        { key: CARD_PAYMENT, orders: 2, kurus: 25190 },
        { key: CASH_PAYMENT, orders: 2, kurus: 41500 },
      ],
      byMode: [
        { key: "kurye", orders: 2, kurus: 41500 },
        { key: "gelal", orders: 1, kurus: 12200 },
        { key: "qr", orders: 1, kurus: 12990 },
      ],
      cashExpectedKurus: 41500,
      // 400 - 370 and 50 - 45
      changeGivenKurus: 3500,
      products: [
        { productId: "p-rozbif", name: "Rozbif Sandviç", quantity: 2, kurus: 37000 },
        { productId: "p-baklava", name: "Fıstıklı Baklava (2 dilim)", quantity: 2, kurus: 17090 },
        { productId: "p-ayran", name: "Ayran", quantity: 2, kurus: 8600 },
        { productId: "p-kola", name: "Kola (33 cl)", quantity: 1, kurus: 4000 },
      ],
      // 666.90 / 4 = 166.725
      averageKurus: 16673,
      cancelled: [
        {
          orderNo: 5,
          createdAt: at("2025-05-01T11:00:00Z"),
          time: "01.05.2025 14:00",
          status: "cancelled",
          totalKurus: 14500,
          customerName: "Ayşe Yılmaz",
          reason: "Ürün kalmadı",
        },
      ],
      open: [
        {
          orderNo: 6,
          createdAt: at("2025-05-01T12:00:00Z"),
          time: "01.05.2025 15:00",
          status: "pending",
          totalKurus: 16000,
          customerName: "Ayşe Yılmaz",
        },
      ],
      close: null,
    });
    // the days either side hold one order each, and a span holds all three days
    const before = await reportOf("?from=2025-04-30");
    // A lone from means that single day. Here it holds order 8, one kola at 40.
    const after = await reportOf("?from=2025-05-02");
    expect([before["takingsKurus"], after["takingsKurus"]]).toEqual([18500, 4000]);
    const span = await reportOf("?from=2025-04-30&to=2025-05-02");
    expect(span["takingsKurus"]).toBe(66690 + 18500 + 4000);
    expect(span["close"]).toBeNull();
  });

  it("counts a product's takings with its lines' choices", async () => {
    const served = json(await h.get(`/api/shops/by-code/${DEMO_SHOP_CODE}`))["shop"] as JsonObject;
    // A choice's price is a difference from the product's own: with Ayran at 45, buyuk adds 25.50
    // and kucuk takes off 5.
    const size = {
      id: "boy",
      name: "Boy",
      kind: "one",
      default: "orta",
      choices: [
        { id: "kucuk", name: "Küçük", priceKurus: -500 },
        { id: "orta", name: "Orta", priceKurus: 0 },
        { id: "buyuk", name: "Büyük", priceKurus: 2550 },
      ],
    };
    // Ayran alone gets the option. The other products go back as they were, because the menu is
    // saved as a complete list.
    const products = (served["products"] as JsonObject[]).map((p) =>
      p["id"] === "p-ayran" ? { ...p, options: [size] } : p,
    );
    // The version the menu was read at goes back with it, which ties the edit to the menu it was
    // made from.
    const saved = await h.put(
      `/api/shops/${DEMO_SHOP_ID}/menu`,
      { baseVersion: served["menuVersion"], shop: { ...served, products } },
      { cookie: owner },
    );
    expect(saved.statusCode, saved.body).toBe(200);
    const sized = (choice: string, quantity: number) => ({
      ...line("p-ayran", quantity),
      choices: [{ group: "boy", choice }],
    });
    // Two lines of one product: the report joins them into a single row of 3, while the export
    // keeps them apart, each with its choice.
    const items = [sized("buyuk", 2), sized("kucuk", 1)];
    await place("2025-05-01T09:00:00Z", { ...card, items }, "delivered");
    h.clock.now = at("2025-05-01T21:30:00Z");
    const report = await reportOf("?from=2025-05-01");
    // Ayran is 45: 2 × 70.50 and 1 × 40
    expect(report["products"]).toEqual([
      { productId: "p-ayran", name: "Ayran", quantity: 3, kurus: 18100 },
    ]);
    expect(report["takingsKurus"]).toBe(18100);
    const exported = await h.get(`${REPORT}?format=csv&from=2025-05-01`, { cookie: owner });
    expect(exported.body).toContain("2x Ayran (Büyük), 1x Ayran (Küçük)");
  });

  it("is today's where the shop is when no day is named, and empty for a day without orders", async () => {
    await placeTheDay();
    // 21:30 UTC is already 2 May in Istanbul
    const today = await reportOf("");
    // Order 8, placed on the stroke of midnight, is the one order of 2 May so far.
    expect([today["from"], today["counts"], today["takingsKurus"]]).toEqual([
      "2025-05-02",
      { delivered: 1, cancelled: 0, open: 0 },
      4000,
    ]);
    // With nothing delivered the average is 0, not the outcome of a division by zero.
    const empty = await reportOf("?from=2024-01-01");
    expect([empty["counts"], empty["averageKurus"], empty["products"]]).toEqual([
      { delivered: 0, cancelled: 0, open: 0 },
      0,
      [],
    ]);
  });

  it("tells the days in the shop's own time zone when it has one", async () => {
    await placeTheDay();
    // 1 May in New York (UTC-4) runs from 04:00 to 04:00 UTC: orders 3 to 8
    await h.repos.shops.setHours(DEMO_SHOP_ID, undefined, "America/New_York", h.clock.now);
    // The zone changed after the orders were placed, so their days must follow the new zone and
    // not the one in force at placing. Order 2 drops out, and order 8, at 17:00 New York time,
    // comes in.
    const report = await reportOf("?from=2025-05-01");
    expect([report["timeZone"], report["counts"], report["takingsKurus"]]).toEqual([
      "America/New_York",
      { delivered: 4, cancelled: 1, open: 1 },
      12200 + 12990 + 4500 + 4000,
    ]);
    // The cancelled order's 11:00 UTC, shown as 14:00 while the shop was in Istanbul.
    expect((report["cancelled"] as JsonObject[])[0]["time"]).toBe("01.05.2025 07:00");
  });

  it("refuses a malformed or too long span", async () => {
    // Both ends count: 1 January to 3 April is 31 + 28 + 31 + 3 = 93 days, which is accepted, and
    // one day more is not. 30 February has the right shape but is no date. A repeated parameter is
    // refused instead of one value being picked, and unknown names and formats are errors instead
    // of being ignored.
    const cases: [string, number][] = [
      ["?from=2025-02-30", 400],
      ["?from=1.5.2025", 400],
      ["?from=2025-05-02&to=2025-05-01", 400],
      ["?from=2025-01-01&to=2025-04-03", 200],
      ["?from=2025-01-01&to=2025-04-04", 400],
      ["?from=2025-05-01&from=2025-05-02", 400],
      ["?day=2025-05-01", 400],
      ["?format=pdf", 400],
    ];
    for (const [query, status] of cases) {
      expect((await h.get(`${REPORT}${query}`, { cookie: owner })).statusCode, query).toBe(status);
    }
  });
});

describe("closing the day", () => {
  it("stores the count against the expected cash, names open orders, and replaces only when asked", async () => {
    await placeTheDay();
    // 23:00 in Istanbul, with the day still running, so a day can be closed before it ends. Order
    // 7 is stamped later than this, yet its 45 is part of the expected 415: the sum covers the
    // whole day and does not stop at the clock.
    h.clock.now = at("2025-05-01T20:00:00Z");
    // The count is sent in lira and answered in kuruş. The difference is counted minus expected,
    // 40250 - 41500 = -1250, so a short till gives a negative number.
    const closed = await h.post(
      CLOSE,
      { day: "2025-05-01", countedCash: new JsonReal(402.5) },
      { cookie: owner },
    );
    expect(closed.statusCode, closed.body).toBe(200);
    const body = json(closed);
    const close = {
      day: "2025-05-01",
      countedKurus: 40250,
      expectedKurus: 41500,
      closedAt: at("2025-05-01T20:00:00Z"),
      closedBy: "Esnaf POS",
      differenceKurus: -1250,
    };
    expect(body["close"]).toEqual(close);
    // An open order does not block the close; the answer names it instead.
    expect((body["open"] as JsonObject[]).map((o) => o["orderNo"])).toEqual([6]);
    expect((await reportOf("?from=2025-05-01"))["close"]).toEqual(close);

    // A whole number is taken as well as a real one. Without replace the second count gets 409,
    // and the report read afterwards must still show the first.
    const again = { day: "2025-05-01", countedCash: 415 };
    const refused = await h.post(CLOSE, again, { cookie: owner });
    expect([refused.statusCode, json(refused)["reason"]]).toEqual([409, "day-closed"]);
    expect((await reportOf("?from=2025-05-01"))["close"]).toEqual(close);
    // The new count equals the expected 415, so the difference falls to 0.
    const replaced = await h.post(CLOSE, { ...again, replace: true }, { cookie: owner });
    expect(replaced.statusCode).toBe(200);
    expect((await reportOf("?from=2025-05-01"))["close"]).toMatchObject({
      countedKurus: 41500,
      differenceKurus: 0,
    });
    // another day is closed apart
    expect((await reportOf("?from=2025-04-30"))["close"]).toBeNull();
  });

  it("refuses a malformed count and a day that has not begun", async () => {
    // The day may be left out. A count below zero, finer than a kuruş or sent as text is malformed
    // and gets 400. 2 May is well formed but lies ahead of the harness's starting clock, hence
    // 422. Zero is a valid count, as a till can be empty.
    const cases: [JsonValue, number][] = [
      [{ countedCash: -1 }, 400],
      [{ countedCash: new JsonReal(10.005) }, 400],
      [{ countedCash: "100" }, 400],
      [{ countedCash: 100, replace: "yes" }, 400],
      [{ countedCash: 100, day: "2025-13-01" }, 400],
      [{ countedCash: 100, day: "2025-05-02" }, 422],
      [{ countedCash: 100, note: "x" }, 400],
      [{ countedCash: 0 }, 200],
    ];
    for (const [body, status] of cases) {
      const response = await h.post(CLOSE, body, { cookie: owner });
      expect(response.statusCode, JSON.stringify(body)).toBe(status);
    }
  });
});

describe("who may read and close a day", () => {
  it("asks for the shop's session, and keeps the close and the export to its owner", async () => {
    const other = await h.login("other");
    const staff = await staffSession();
    const csv = `${REPORT}?format=csv`;
    // A missing and an unknown cookie both give 401, for want of a session; another shop's login
    // gives 403. Staff may read the report and the history, but the same report route refuses them
    // once format=csv is asked for, so access there depends on the query as well as the route.
    const reads: [string, string | undefined, number][] = [
      [REPORT, undefined, 401],
      [REPORT, "vendaro_session=forged", 401],
      [REPORT, other, 403],
      [REPORT, staff, 200],
      [HISTORY, undefined, 401],
      [HISTORY, other, 403],
      [HISTORY, staff, 200],
      [csv, undefined, 401],
      [csv, other, 403],
      [csv, staff, 403],
      [csv, owner, 200],
    ];
    for (const [url, cookie, status] of reads) {
      // With no cookie the option is left out altogether instead of being passed as undefined.
      const response = await h.get(url, cookie ? { cookie } : {});
      expect(response.statusCode, `${url} ${cookie}`).toBe(status);
    }
    const staffCsv = json(await h.get(csv, { cookie: staff }));
    expect(staffCsv).toEqual({
      success: false,
      error: "only the shop's owner exports its orders",
      reason: "owner-only",
    });
    const closes: [string | undefined, number][] = [
      [undefined, 401],
      [other, 403],
      [staff, 403],
    ];
    for (const [cookie, status] of closes) {
      const response = await h.post(CLOSE, { countedCash: 10 }, cookie ? { cookie } : {});
      expect(response.statusCode).toBe(status);
    }
    const staffClose = await h.post(CLOSE, { countedCash: 10 }, { cookie: staff });
    expect(json(staffClose)["error"]).toBe("only the shop's owner closes the day");
    // The refused closes named no day and neither does this report, so a count stored despite the
    // refusal would show here.
    expect(json(await h.get(REPORT, { cookie: owner }))["report"]).toMatchObject({ close: null });
  });
});

/** Parses the CSV the way a spreadsheet does: ";" between cells, quoted cells, CRLF rows. */
function parseCsv(text: string): string[][] {
  // Finished rows, then the row and the cell being read. Text after the last CRLF is not returned,
  // so an export whose last row lacked its line end would lose that row here and fail the
  // comparison.
  const rows: string[][] = [];
  let cells: string[] = [];
  let cell = "";
  // Inside quotes a semicolon or a line break is plain text; outside them it ends the cell or the
  // row.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote stands for one quote character and uses up both. It has to be tested
      // before the single quote, which ends the quoted part: "a ""b""" reads as a "b".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ";") {
      cells.push(cell);
      cell = "";
    } else if (c === "\r" && text[i + 1] === "\n") {
      cells.push(cell);
      rows.push(cells);
      cells = [];
      cell = "";
      // Steps over the line feed, which would otherwise begin the next row's first cell.
      i++;
    } else cell += c;
  }
  return rows;
}

describe("the export", () => {
  it("gives one row per order of the span, oldest first, in UTF-8 with a byte order mark", async () => {
    await placeTheDay();
    // The ninth order, placed with the clock turned back to 16:00 in Istanbul. It is expected
    // last, behind order 7 at 23:59, so rows follow the order numbers and not the time shown. Its
    // total is 160 + 2 × 45 = 250.
    await place(
      "2025-05-01T13:00:00Z",
      {
        ...card,
        orderMode: "qr",
        tableNo: 12,
        items: [{ ...line("p-kumru"), removedIngredients: ["Domates"] }, line("p-ayran", 2)],
      },
      "open",
    );
    const response = await h.get(`${REPORT}?format=csv&from=2025-05-01`, { cookie: owner });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe("text/csv; charset=utf-8");
    expect(response.headers["content-disposition"]).toBe(
      'attachment; filename="siparisler-2025-05-01.csv"',
    );
    const bytes = response.rawPayload;
    // The mark is checked on the raw bytes, before any decoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The three bytes decode to one character, cut off here so that the first heading compares
    // equal.
    const rows = parseCsv(bytes.toString("utf8").slice(1));
    expect(rows[0]).toEqual([
      "Sipariş No",
      "Zaman",
      "Tür",
      "Masa",
      "Ödeme",
      "Durum",
      "Tutar",
      "Verilen Nakit",
      "Para Üstü",
      "Ürünler",
    ]);
    // Orders 1 and 8 lie outside the day. Cancelled and open orders have rows too, although they
    // are no part of the takings. Sums carry a decimal comma, which the semicolon between cells
    // leaves free, and the change is the server's: 400 - 370 = 30, 200 - 160 = 40.
    expect(rows.slice(1)).toEqual([
      [
        "2",
        "01.05.2025 00:00",
        "Kurye",
        "",
        CASH_PAYMENT,
        "Teslim Edildi",
        "370,00",
        "400,00",
        "30,00",
        "2x Rozbif Sandviç",
      ],
      [
        "3",
        "01.05.2025 12:00",
        "Gel-Al",
        "",
        CARD_PAYMENT,
        "Teslim Edildi",
        "122,00",
        "",
        "",
        "1x Fıstıklı Baklava (2 dilim), 1x Ayran",
      ],
      [
        "4",
        "01.05.2025 13:00",
        "Masa",
        "7",
        CARD_PAYMENT,
        "Masaya servis edildi",
        "129,90",
        "",
        "",
        "1x Fıstıklı Baklava (2 dilim), 1x Kola (33 cl)",
      ],
      [
        "5",
        "01.05.2025 14:00",
        "Kurye",
        "",
        CASH_PAYMENT,
        "Sipariş iptal edildi",
        "145,00",
        "145,00",
        "0,00",
        "1x Izgara Tavuk Sandviç",
      ],
      [
        "6",
        "01.05.2025 15:00",
        "Masa",
        "4",
        CASH_PAYMENT,
        "Onay Bekliyor",
        "160,00",
        "200,00",
        "40,00",
        "1x İzmir Kumru",
      ],
      [
        "7",
        "01.05.2025 23:59",
        "Kurye",
        "",
        CASH_PAYMENT,
        "Teslim Edildi",
        "45,00",
        "50,00",
        "5,00",
        "1x Ayran",
      ],
      [
        "9",
        "01.05.2025 16:00",
        "Masa",
        "12",
        CARD_PAYMENT,
        "Onay Bekliyor",
        "250,00",
        "",
        "",
        "1x İzmir Kumru (✕ Domates), 2x Ayran",
      ],
    ]);
  });

  it("quotes what needs quoting, and leaves no cell for a spreadsheet to run as a formula", () => {
    // A leading =, +, - or @ gets an apostrophe in front, which makes a spreadsheet take the cell
    // as text. Quotes go around a cell that holds a quote, a semicolon or a line break. The last
    // case needs both, and the apostrophe has to stand inside the quotes.
    const cells: [string, string][] = [
      ["Rozbif Sandviç", "Rozbif Sandviç"],
      ['Kola "33 cl"', '"Kola ""33 cl"""'],
      ["a;b", '"a;b"'],
      ["two\nlines", '"two\nlines"'],
      ["=HYPERLINK(1)", "'=HYPERLINK(1)"],
      ["+90 532", "'+90 532"],
      ["-1", "'-1"],
      ["@SUM(A1)", "'@SUM(A1)"],
      ["=a;b", `"'=a;b"`],
    ];
    for (const [text, cell] of cells) expect(csvCell(text), text).toBe(cell);
  });
});

describe("the history of a day", () => {
  it("pages any day's orders newest first and finds them by number, name or phone", async () => {
    // forty orders a day for three days, two days ago: out of the live list's window
    const names = ["Ayşe Yılmaz", "Mehmet Öztürk", "İsmail Kaya", "Zeynep Çelik"];
    for (let day = 0; day < 3; day++) {
      for (let n = 0; n < 40; n++) {
        // One order a minute from 09:00 Istanbul time. An order's number is 40 × day + n + 1, so
        // day 1, which is 28 April, holds 41 + n.
        const time = new Date(at(`2025-04-2${7 + day}T06:00:00Z`) + n * 60_000).toISOString();
        // The names take turns, so one customer's numbers within a day lie four apart.
        const who = n % 4;
        // The digits hold the day, n and the customer, which makes each phone unique: n = 5 on 28
        // April gives 0532 111 105 01, order 46, searched for below with and without spaces.
        const phone = `0532 111 ${String(day)}${String(n).padStart(2, "0")} 0${who}`;
        await place(time, { customerName: names[who], customerPhone: phone }, "delivered");
      }
    }
    h.clock.now = at("2025-05-01T12:00:00Z");
    // The live list has none of these orders by now, so the history must find them without it.
    const live = json(await h.get(`/api/orders/shop/${DEMO_SHOP_ID}`, { cookie: owner }));
    expect(live["orders"]).toEqual([]);

    // Fetches one page as the owner and keeps its order numbers, the cursor to the next page and
    // the day answered.
    const page = async (query: string) => {
      const response = await h.get(`${HISTORY}?${query}`, { cookie: owner });
      expect(response.statusCode, response.body).toBe(200);
      const body = json(response);
      const numbers = (body["orders"] as JsonObject[]).map((o) => o["orderNo"]);
      return { numbers, next: body["nextBefore"], day: body["day"] };
    };
    // 28 April holds orders 41 to 80
    const pages: JsonValue[][] = [];
    let query = "day=2025-04-28&limit=15";
    // Follows nextBefore until it is null. The cursor itself is excluded: the first page ends at
    // 66 and hands that number on, and the second begins at 65. Ten orders are left for the last
    // page.
    for (;;) {
      const { numbers, next, day } = await page(query);
      expect(day).toBe("2025-04-28");
      pages.push(numbers);
      if (next === null) break;
      query = `day=2025-04-28&limit=15&before=${String(next)}`;
    }
    // Counts down with both ends included, so range(50, 41) holds ten numbers.
    const range = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => from - i);
    expect(pages).toEqual([range(80, 66), range(65, 51), range(50, 41)]);

    // With numbers at 41 + n, İsmail has n = 38, 34 and 30 as his newest, hence 79, 75 and 71, and
    // before=50 leaves out Mehmet's own order 50. For #120, the phone of order 61 contains 120 and
    // order 120 is on 29 April, so matching phones or other days would give a result.
    const searches: [string, JsonValue[]][] = [
      ["q=55", [55]],
      ["q=%2355", [55]],
      ["q=%C4%B0SMA%C4%B0L&limit=3", [79, 75, 71]],
      ["q=mehmet&before=50", [46, 42]],
      ["q=111%20105", [46]],
      ["q=05321111050", [46]],
      ["q=nobody", []],
      // a number after "#" is only a number, and another day's is not on this day
      ["q=%23120", []],
    ];
    for (const [search, numbers] of searches) {
      expect((await page(`day=2025-04-28&${search}`)).numbers, search).toEqual(numbers);
    }
    // Without a day the search covers the clock's own, 1 May, where Ayşe has no orders despite ten
    // on each of the three days before.
    expect((await page("q=ay%C5%9Fe")).numbers).toEqual([]);
    for (const query of ["limit=0", "limit=101", "before=x", "day=28.04.2025", "page=2"]) {
      expect((await h.get(`${HISTORY}?${query}`, { cookie: owner })).statusCode, query).toBe(400);
    }
  });
});
