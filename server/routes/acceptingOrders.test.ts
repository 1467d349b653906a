/*
 * Drives the switch for new orders and the weekly opening hours over HTTP, against servers made by
 * `harness()`. The first block works on one server, `h`, where no hours are saved. The second
 * block has its own, `local`, whose clock is set before an order is placed or a session made, so
 * an outcome follows from the written instant rather than from when the tests run. Its tests build
 * on each other: the hours saved by the second are still in force when the third moves the switch,
 * so they have to run in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject, JsonValue } from "../../src/kernel/json.ts";
import { harness, json, orderBody, type Harness } from "../testing.ts";

const HOURS_URL = "/api/shops/shop-sandvic-1/opening-hours";
const day = (open: string, close: string) => ({ open, close });
/** Weekdays 08:00-23:00, Friday past midnight to 02:00, Saturday the same, Sunday closed. */
const WEEK = [
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("18:00", "02:00"),
  day("10:00", "02:00"),
  null,
];
/** On the shop's clock (Istanbul, UTC+3): 2027-01-04 is a Monday. */
const at = (date: number, time: string) => {
  // Early hours go negative and `Date.UTC` rolls them back a day: `at(3, "00:00")` passes hour -3
  // and gives 2 January, 21:00 UTC.
  const [hour, minute] = time.split(":").map(Number);
  return Date.UTC(2027, 0, date, hour - 3, minute);
};

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

const URL = "/api/shops/shop-sandvic-1/accepting-orders";
/**
 * Read without a cookie, so it shows what the storefront gets rather than the merchant's view.
 */
const shopRecord = async () =>
  json(await h.get("/api/shops/by-code/SANDVIC101"))["shop"] as JsonObject;

describe("the shop's switch for new orders", () => {
  it("refuses without a session, for another shop, and for a bad body", async () => {
    const own = await h.login();
    const other = await h.login("other");
    // The status tells which check stopped the request: 401 without a valid session, 403 for a
    // valid session of another shop, 400 only once the shop's own session is accepted and the body
    // is at fault.
    const cases: [string, JsonValue, Record<string, string>, number][] = [
      ["no session", { acceptingOrders: false }, {}, 401],
      ["a forged session", { acceptingOrders: false }, { cookie: "vendaro_session=forged" }, 401],
      ["another shop's session", { acceptingOrders: false }, { cookie: other }, 403],
      ["a text for the flag", { acceptingOrders: "false" }, { cookie: own }, 400],
      ["no flag", {}, { cookie: own }, 400],
      ["an unknown key", { acceptingOrders: false, reason: "rush" }, { cookie: own }, 400],
      ["not an object", [false], { cookie: own }, 400],
    ];
    for (const [what, body, headers, status] of cases) {
      const response = await h.put(URL, body, headers);
      expect(response.statusCode, what).toBe(status);
      expect(json(response)["success"], what).toBe(false);
    }
    // Reading the switch is guarded like writing it.
    expect((await h.get(URL)).statusCode).toBe(401);
    expect((await h.get(URL, { cookie: other })).statusCode).toBe(403);
    // nothing refused changed the shop
    expect(json(await h.get(URL, { cookie: own }))["acceptingOrders"]).toBe(true);
    // The public record carries the flag only while the shop is closed; an open shop has no such
    // key, rather than `true`.
    expect(await shopRecord()).not.toHaveProperty("acceptingOrders");
  });

  it("closes the shop: the storefront's record says so, a new order is refused, reopening takes orders again", async () => {
    const cookie = await h.login();
    // an order first, so that the shop's menu is held in memory when the switch moves
    expect((await h.post("/api/orders", orderBody())).statusCode).toBe(201);
    const closed = await h.put(URL, { acceptingOrders: false }, { cookie });
    expect(closed.statusCode).toBe(200);
    // `opensAt` is null because this shop has no hours, so there is no next opening to tell; the
    // refusal below names none for the same reason.
    expect(json(closed)).toEqual({ success: true, acceptingOrders: false, opensAt: null });
    expect(json(await h.get(URL, { cookie }))["acceptingOrders"]).toBe(false);
    expect((await shopRecord())["acceptingOrders"]).toBe(false);

    const refused = await h.post("/api/orders", orderBody());
    expect(refused.statusCode).toBe(409);
    expect(json(refused)).toEqual({
      success: false,
      error: "Dükkan şu anda sipariş almıyor.",
      reason: "shop_closed",
    });

    expect((await h.put(URL, { acceptingOrders: true }, { cookie })).statusCode).toBe(200);
    expect(await shopRecord()).not.toHaveProperty("acceptingOrders");
    expect((await h.post("/api/orders", orderBody())).statusCode).toBe(201);
  });
});

describe("opening hours", () => {
  let local: Harness;
  beforeAll(async () => {
    local = await harness();
  });
  afterAll(() => local.close());
  // Gives the outcome as one string, "placed" or the refusal's text, so that a table of cases can
  // expect either.
  const place = async (now: number) => {
    local.clock.now = now;
    const response = await local.post("/api/orders", orderBody());
    return response.statusCode === 201 ? "placed" : (json(response)["error"] as string);
  };
  /** a session made at `now` (sessions last half a day) */
  const merchantAt = (now: number) => {
    // The clock moves before the login: the cases lie days apart, and a session made on the 3rd
    // would have run out by the 10th.
    local.clock.now = now;
    return local.login();
  };
  const switchTo = async (acceptingOrders: boolean, now: number) => {
    const cookie = await merchantAt(now);
    return json(await local.put(URL, { acceptingOrders }, { cookie }));
  };
  const setHours = async (body: JsonValue, now = at(3, "00:00")) =>
    local.put(HOURS_URL, body, { cookie: await merchantAt(now) });

  it("refuses bad hours and other shops, and starts with none: always open", async () => {
    const cookie = await merchantAt(at(3, "00:00"));
    const other = await local.login("other");
    // The bad bodies are a week of six days, an hour without its leading zero, a zone that does
    // not exist and an unknown key.
    const cases: [JsonValue, Record<string, string>, number][] = [
      [{ openingHours: WEEK }, {}, 401],
      [{ openingHours: WEEK }, { cookie: other }, 403],
      [{ openingHours: WEEK.slice(1) }, { cookie }, 400],
      [{ openingHours: [day("8:00", "23:00"), ...WEEK.slice(1)] }, { cookie }, 400],
      [{ openingHours: WEEK, timeZone: "Mars/Olympus" }, { cookie }, 400],
      [{ openingHours: WEEK, note: "x" }, { cookie }, 400],
    ];
    for (const [body, headers, status] of cases) {
      expect((await local.put(HOURS_URL, body, headers)).statusCode, JSON.stringify(body)).toBe(
        status,
      );
    }
    expect(json(await local.get(HOURS_URL, { cookie }))).toEqual({
      success: true,
      openingHours: null,
      timeZone: "Europe/Istanbul",
    });
    // Sunday at 04:00, an instant `WEEK` would refuse: it passes because none of the refused hours
    // were kept.
    expect(await place(at(10, "04:00"))).toBe("placed");
  });

  it("takes orders only within the hours, across midnight, and names the next opening", async () => {
    const saved = await setHours({ openingHours: WEEK });
    expect(json(saved)).toEqual({ success: true, openingHours: WEEK, timeZone: "Europe/Istanbul" });
    const record = json(await local.get("/api/shops/by-code/SANDVIC101"))["shop"] as JsonObject;
    expect(record).toMatchObject({ openingHours: WEEK, timeZone: "Europe/Istanbul" });
    const closed = "Dükkan şu anda sipariş almıyor.";
    // A night belongs to the day it began on. 01:30 on Saturday the 9th is inside Friday's
    // 18:00-02:00, while 02:00 sharp is already outside, as the closing minute is not included;
    // the next opening is then Saturday's own, at 10:00. The ending after the hour follows Turkish
    // vowels: 08:00'de, 10:00'da.
    const cases: [string, number, string][] = [
      ["Monday within the hours", at(4, "12:00"), "placed"],
      ["Monday after closing", at(4, "23:30"), `${closed} Yarın 08:00'de açılıyor.`],
      ["Tuesday before opening", at(5, "07:59"), `${closed} Bugün 08:00'de açılıyor.`],
      ["Friday's night past midnight", at(9, "01:30"), "placed"],
      ["Saturday after the night", at(9, "02:00"), `${closed} Bugün 10:00'da açılıyor.`],
      ["the closed Sunday", at(10, "12:00"), `${closed} Yarın 08:00'de açılıyor.`],
    ];
    // One at a time, since every call moves the clock they share.
    for (const [when, now, outcome] of cases) expect(await place(now), when).toBe(outcome);
  });

  it("lets the switch close early until the next opening, and open a closed day", async () => {
    // Monday would run until 23:00, so closing at 20:00 lasts to Tuesday 08:00, the next opening
    // in the saved week.
    expect(await switchTo(false, at(4, "20:00"))).toEqual({
      success: true,
      acceptingOrders: false,
      opensAt: at(5, "08:00"),
    });
    expect(await place(at(4, "21:00"))).toBe(
      "Dükkan şu anda sipariş almıyor. Yarın 08:00'de açılıyor.",
    );
    // The opening minute counts as open, and the shop takes orders again without the switch being
    // moved back.
    expect(await place(at(5, "08:00"))).toBe("placed");

    // Sunday has no hours at all, so here the switch alone opens the shop, and it still holds
    // eight hours later.
    expect((await switchTo(true, at(10, "12:00")))["acceptingOrders"]).toBe(true);
    expect(await place(at(10, "20:00"))).toBe("placed");
    const cookie = await merchantAt(at(10, "20:00"));
    expect(json(await local.get(URL, { cookie }))["acceptingOrders"]).toBe(true);
    // new hours decide again: Sunday is closed
    await setHours({ openingHours: WEEK }, at(10, "20:00"));
    // The very same week was saved again, and that is enough to end what the switch had set.
    expect(await place(at(10, "20:00"))).toMatch(/Yarın 08:00'de açılıyor/);
  });

  it("reads the hours in the shop's zone", async () => {
    await setHours({ openingHours: WEEK, timeZone: "Asia/Tokyo" });
    // 08:00 Monday in Tokyo is 23:00 UTC on Sunday
    expect(await place(Date.UTC(2027, 0, 3, 23, 0))).toBe("placed");
    // One minute earlier it is 07:59 on Monday in Tokyo, hence "today". In Istanbul the order
    // accepted above would have fallen at 02:00 on Monday, outside the hours.
    expect(await place(Date.UTC(2027, 0, 3, 22, 59))).toMatch(/Bugün 08:00'de açılıyor/);
    // Null removes the hours, so Sunday noon, closed under `WEEK`, takes orders again.
    await setHours({ openingHours: null });
    expect(await place(at(10, "12:00"))).toBe("placed");
  });
});
