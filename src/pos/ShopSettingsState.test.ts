/*
 * Checks how the settings form loads opening hours, refuses bad thresholds and saves, against a
 * fake server and a host that records what it is told. The recorders and the server are renewed
 * before each test, so the counts and lists belong to one test alone.
 */
import { beforeEach, expect, it, vi } from "vitest";
import { jsonResponse, settle, startFakeServer, type FakeServer } from "../platform/testing.ts";
import type { AgeThresholds } from "./orderCardView.ts";
import { ShopSettingsState, THRESHOLDS_TEXT } from "./ShopSettingsState.ts";

const HOURS = "/api/shops/shop-1/opening-hours";
let server: FakeServer;
let saved: AgeThresholds[];
let hoursSaved: number;

/**
 * The callbacks look up `saved` and `hoursSaved` when called, so they write to the values reset
 * before the test.
 */
function settings(): ShopSettingsState {
  return new ShopSettingsState({
    isActive: () => true,
    endSession: vi.fn(),
    shopId: () => "shop-1",
    // A valid pair, which the last test relies on by saving without typing any thresholds.
    thresholds: () => ({ yellow: 15, red: 30 }),
    saveThresholds: (t) => saved.push(t),
    hoursSaved: () => hoursSaved++,
  });
}

beforeEach(() => {
  server = startFakeServer();
  saved = [];
  hoursSaved = 0;
});

it("reads the hours with their closed days, and saves them with the thresholds", async () => {
  // Closes after midnight: 01:00 is earlier than 09:30 and must pass through unchanged.
  const day = { open: "09:30", close: "01:00" };
  server.replies.set(
    `GET ${HOURS}`,
    jsonResponse(
      200,
      JSON.stringify({
        success: true,
        openingHours: [day, day, day, day, day, day, null],
        timeZone: "Europe/Berlin",
      }),
    ),
  );
  server.replies.set(`PUT ${HOURS}`, jsonResponse(200, '{"success":true}'));
  const form = settings();
  await form.load();
  expect([form.hasHours, form.timeZone, form.days[6].closed, form.days[0]]).toEqual([
    true,
    "Europe/Berlin",
    true,
    { ...day, closed: false },
  ]);
  // Closing a day turns its entry into null in the request; day 6 was already null in the reply
  // and goes back the same way.
  form.setDay(0, { closed: true });
  form.setYellow("10");
  form.setRed("20");
  expect(await form.save()).toBe(true);
  // With no PUT sent, the empty body below fails to parse and so fails the test.
  const put = server.http.requests.find((r) => r.method === "PUT");
  expect(JSON.parse(put?.body ?? "")).toEqual({
    openingHours: [null, day, day, day, day, day, null],
    timeZone: "Europe/Berlin",
  });
  expect(saved).toEqual([{ yellow: 10, red: 20 }]);
  expect(hoursSaved).toBe(1);
});

// Each row gives the yellow and then the red as typed; 30 before 15 has the right form but the
// wrong order.
it.each([
  ["a red before the yellow", "30", "15"],
  ["a blank", "", "30"],
  ["no number", "on beş", "30"],
])("keeps the form open for %s, sending nothing", async (_name, yellow, red) => {
  const form = settings();
  form.setYellow(yellow);
  form.setRed(red);
  expect(await form.save()).toBe(false);
  // Lets waiting work finish first, so a late PUT would still be caught.
  await settle();
  expect(form.problem).toBe(THRESHOLDS_TEXT);
  expect(server.http.requests.some((r) => r.method === "PUT")).toBe(false);
  expect(saved).toEqual([]);
});

it("without hours the shop is always open: it sends none", async () => {
  server.replies.set(`PUT ${HOURS}`, jsonResponse(200, '{"success":true}'));
  const form = settings();
  // Saved without loading: a PUT still goes out, with null for the hours and the form's starting
  // time zone.
  expect(await form.save()).toBe(true);
  const put = server.http.requests.find((r) => r.method === "PUT");
  expect(JSON.parse(put?.body ?? "")).toEqual({ openingHours: null, timeZone: "Europe/Istanbul" });
});
