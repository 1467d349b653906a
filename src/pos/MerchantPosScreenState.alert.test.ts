/*
 * Plays the order feed against the board's state, without drawing a screen, and checks the
 * new-order alert and the sign for a lost connection. Each test sets the reply the feed gives,
 * starts a state, then moves a fake clock forward so that the next poll, 2000 ms later, picks up
 * whatever reply is set by then. Results are read from the state and from the fake server's record
 * of chimes, vibration, page title, notifications and wake locks. A state is disposed at the end
 * so that its polling stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  jsonResponse,
  noConnection,
  type Reply,
  settle,
  startFakeServer,
  type FakeServer,
} from "../platform/testing.ts";
import { CONNECTION_BACK_TEXT } from "../ui/ConnectionWatch.ts";
import { _MerchantPosScreenState } from "./MerchantPosScreenState.ts";
import { CHIME_REPEAT_MS } from "./NewOrderAlert.ts";

/**
 * The key under which the fake server looks up the reply; it has to match the board's own request
 * in method and path.
 */
const FEED = "GET /api/orders/shop/shop-sandvic-1";
/**
 * The number matters only where a notification prints it, so it falls back to 1.
 */
const order = (id: string, status: string, no = 1) => ({
  id,
  status,
  orderNo: no,
  customerName: "Ayşe",
});
const feedOf = (...orders: object[]) =>
  jsonResponse(200, JSON.stringify({ success: true, orders }));

let server: FakeServer;
/**
 * A reply stays in force for later polls until it is replaced, so a long advance of the clock sees
 * the same orders again and again.
 */
const feed = (reply: Reply) => server.replies.set(FEED, reply);

/**
 * Returns once the first list has been taken in. That list is the baseline: what a test feeds
 * afterwards is judged as new or already seen against it.
 */
async function started(): Promise<_MerchantPosScreenState> {
  const state = new _MerchantPosScreenState(() => undefined);
  state.initState();
  await settle();
  return state;
}

beforeEach(() => {
  // The clock must be faked before a state starts, or its polling would run on real timers that
  // the tests cannot advance.
  vi.useFakeTimers();
  server = startFakeServer();
  // Unlocked for all tests, so a count of zero chimes comes from the alert's own rules.
  server.sound.unlock();
});
afterEach(() => vi.useRealTimers());

describe("the new-order alert", () => {
  it("never rings for the first list, rings for a new pending order until it is confirmed", async () => {
    feed(feedOf(order("a", "pending")));
    const state = await started();
    expect(server.sound.chimes).toBe(0);
    expect(state.alert.alerting).toBe(false);
    // The title counts the waiting orders, whether or not they rang: one from the first list is
    // already in it.
    expect(server.page.title).toBe("(1) Esnaf Mutfak POS");

    // Order b is new to the board, so it rings once at the next poll, and the title now counts
    // both.
    feed(feedOf(order("b", "pending", 2), order("a", "pending")));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.alert.alerting).toBe(true);
    expect(server.sound.chimes).toBe(1);
    expect(server.haptics).toEqual(["heavy"]);
    expect(server.page.title).toBe("(2) Esnaf Mutfak POS");
    await vi.advanceTimersByTimeAsync(CHIME_REPEAT_MS);
    expect(server.sound.chimes).toBe(2);

    // one still waits: the chime goes on
    feed(feedOf(order("b", "confirmed", 2), order("a", "pending")));
    // Order a started no ring itself, but while it is pending it keeps the one started by b going.
    await vi.advanceTimersByTimeAsync(CHIME_REPEAT_MS);
    expect(state.alert.alerting).toBe(true);
    // Noted before the last order is confirmed, then compared after three more repeat periods: an
    // equal count means the chime really stopped.
    const rung = server.sound.chimes;
    feed(feedOf(order("b", "confirmed", 2), order("a", "confirmed")));
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.alert.alerting).toBe(false);
    expect(server.page.title).toBe("Esnaf Mutfak POS");
    await vi.advanceTimersByTimeAsync(CHIME_REPEAT_MS * 3);
    expect(server.sound.chimes).toBe(rung);
    state.dispose();
    expect(server.page.title).toBe("Vendaro");
  });

  // The flag decides whether order a is in the first list. If so, it comes back pending and is not
  // new; if not, it is new but already confirmed. A ring needs both, new and pending, so both rows
  // expect zero chimes.
  it.each<[string, boolean, number]>([
    ["a new order that is no longer pending", false, 0],
    ["a pending order seen before", true, 0],
  ])("stays quiet for %s", async (_name, seenBefore, chimes) => {
    feed(feedOf(...(seenBefore ? [order("a", "pending")] : [])));
    const state = await started();
    feed(feedOf(order("a", seenBefore ? "pending" : "confirmed")));
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.sound.chimes).toBe(chimes);
    state.dispose();
  });

  it("is silent while muted, and the choice is remembered", async () => {
    feed(feedOf());
    const state = await started();
    // Muting takes away the sound, not the alert: alerting still turns true below.
    state.alert.toggleMute();
    expect(server.backend.values.get("pos_sound_muted")).toBe("1");
    feed(feedOf(order("a", "pending")));
    await vi.advanceTimersByTimeAsync(2000 + CHIME_REPEAT_MS);
    expect(state.alert.alerting).toBe(true);
    expect(server.sound.chimes).toBe(0);
    state.dispose();
    // A second state on the same fake storage starts out muted, which shows that the stored "1" is
    // read back.
    expect((await started()).alert.muted).toBe(true);
  });

  it("notifies the system only while the page is hidden and once allowed from the control", async () => {
    feed(feedOf());
    const state = await started();
    expect(server.systemNotifications.requests).toBe(0);
    // Hidden, but permission has not been granted, so order 12 passes without a notification;
    // starting the board has not asked for permission either.
    server.page.hidden = true;
    feed(feedOf(order("a", "pending", 12)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.systemNotifications.shown).toEqual([]);

    await state.alert.allowNotifications();
    expect(state.alert.notificationPermission).toBe("granted");
    // Allowed and still hidden: order 13 is announced. Order 12 is in the list too, but it was
    // seen in the poll before and is not made up for.
    feed(feedOf(order("b", "pending", 13), order("a", "pending", 12)));
    await vi.advanceTimersByTimeAsync(2000);
    server.page.hidden = false;
    // Order 14 is new as well, but the page is visible again, so 13 remains the only one
    // announced.
    feed(feedOf(order("c", "pending", 14), order("b", "pending", 13)));
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.systemNotifications.shown).toEqual([
      { title: "Yeni sipariş", body: "#13 · Ayşe" },
    ]);
    state.dispose();
  });

  it("holds the wake lock while the board is shown", async () => {
    const state = await started();
    expect(server.page.wakeLocksHeld).toBe(1);
    state.dispose();
    expect(server.page.wakeLocksHeld).toBe(0);
  });
});

describe("the connection sign", () => {
  // Two ways to lose the connection. Failing polls at 2000 and 4000 ms make two in a row, so the
  // sign is due at 4000. A request that never settles brings no failure to count, so there the
  // time since the last good answer decides, at 6000.
  it.each<[string, Reply, number]>([
    ["two failed polls in a row", noConnection, 4000],
    ["no good answer for 6 s", () => new Promise(() => undefined), 6000],
  ])(
    "shows after %s, keeps the orders, and the first good poll removes it",
    async (_n, bad, after) => {
      feed(feedOf(order("a", "confirmed")));
      const state = await started();
      feed(bad);
      // Stops one millisecond short and then takes the last one, which pins the limit exactly: not
      // lost at 3999, lost at 4000.
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(state.connection.lost).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.connection.lost).toBe(true);
      expect(state.connection.lastSuccessAt).toBeDefined();
      // The last good list stays on the board while the connection is lost.
      expect(state.orders).toHaveLength(1);

      feed(feedOf(order("a", "confirmed")));
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.connection.lost).toBe(false);
      // The return is announced with one message, and the loss itself puts up none.
      expect(server.bars.shown.map((b) => b.text)).toEqual([CONNECTION_BACK_TEXT]);
      state.dispose();
    },
  );

  it("one failed poll between good ones is no loss", async () => {
    feed(feedOf());
    const state = await started();
    // Even rounds fail and odd ones succeed, so the polls at 2000 and 6000 ms fail and those at
    // 4000 and 8000 are good. There are never two failures in a row, and good answers lie 4
    // seconds apart, under the limit of 6.
    for (let i = 0; i < 4; i++) {
      feed(i % 2 === 0 ? noConnection : feedOf());
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.connection.lost).toBe(false);
    }
    state.dispose();
  });
});
