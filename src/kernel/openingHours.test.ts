/*
 * Exercises the opening-hours rules against one sample week, from the raw hours to the Turkish
 * sentence a customer reads. Moments are built on the shop's clock, passed through openness and
 * turned into a short text, so a single expected string covers both the state and the next
 * opening. Later cases lay the merchant's switch over the same week, change the zone, and check
 * the time endings and the refusal of malformed hours.
 */
import { describe, expect, it } from "vitest";
import {
  atTimeText,
  openness,
  opensAtText,
  parseWeekHours,
  switchedTo,
  type ShopHours,
  type WeekHours,
} from "./openingHours.ts";

const ZONE = "Europe/Istanbul";
const day = (open: string, close: string) => ({ open, close });
// Monday to Thursday 08:00-23:00, Friday and Saturday past midnight to 02:00, Sunday closed
const WEEK: WeekHours = [
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("08:00", "23:00"),
  day("18:00", "02:00"),
  day("10:00", "02:00"),
  null,
];
/** A moment on the shop's clock: 2027-01-04 is a Monday; Istanbul is UTC+3 all year. */
const at = (date: number, time: string) => {
  const [h, m] = time.split(":").map(Number);
  // The hour may go negative, and Date.UTC then rolls back a day: 01:59 on the 10th becomes 22:59
  // UTC on the 9th.
  return Date.UTC(2027, 0, date, h - 3, m);
};
/**
 * Without changes the switch is unset, so the hours alone decide.
 */
const shop = (changes: Partial<ShopHours> = {}): ShopHours => ({
  hours: WEEK,
  timeZone: ZONE,
  manual: undefined,
  manualUntil: undefined,
  ...changes,
});
/**
 * Reduces the result to one string; "closed" means shut with no known reopening, which differs
 * from a sentence naming the next opening.
 */
const said = (hours: ShopHours, now: number) => {
  const { open, opensAt } = openness(hours, now);
  return open
    ? "open"
    : opensAt === undefined
      ? "closed"
      : opensAtText(opensAt, now, hours.timeZone);
};

describe("opening hours", () => {
  it.each<[string, number, string]>([
    ["Monday before opening", at(4, "06:00"), "Bugün 08:00'de açılıyor"],
    ["Monday at the opening minute", at(4, "08:00"), "open"],
    ["Monday a minute before closing", at(4, "22:59"), "open"],
    ["Monday at closing", at(4, "23:00"), "Yarın 08:00'de açılıyor"],
    ["Thursday night, Friday opening late", at(7, "23:30"), "Yarın 18:00'de açılıyor"],
    ["Friday's hours past midnight", at(9, "01:30"), "open"],
    ["after Friday's night, before Saturday", at(9, "02:00"), "Bugün 10:00'da açılıyor"],
    ["Saturday's hours into the closed Sunday", at(10, "01:59"), "open"],
    ["the closed Sunday", at(10, "12:00"), "Yarın 08:00'de açılıyor"],
    ["Saturday night, Sunday closed", at(10, "02:30"), "Yarın 08:00'de açılıyor"],
    ["Saturday before opening", at(9, "09:00"), "Bugün 10:00'da açılıyor"],
  ])("%s", (_name, now, expected) => {
    // A span includes its opening minute and excludes its closing one. Saturday's 10:00 to 02:00
    // lasts 960 minutes and so ends at minute 1560, inside Sunday, which is why the closed Sunday
    // still reads as open at 01:59.
    expect(said(shop(), now)).toBe(expected);
  });

  it("names the weekday when the next opening is further than tomorrow", () => {
    const week: WeekHours = [day("09:30", "17:00"), null, null, null, null, null, null];
    // The 5th is a Tuesday and the only open day is Monday, six days on, so neither "Bugün" nor
    // "Yarın" fits.
    expect(said(shop({ hours: week }), at(5, "12:00"))).toBe("Pazartesi 09:30'da açılıyor");
    const never: WeekHours = [null, null, null, null, null, null, null];
    expect(said(shop({ hours: never }), at(5, "12:00"))).toBe("closed");
  });

  it("reads the hours on the shop's own clock", () => {
    // 08:00 in Tokyo (UTC+9) is 23:00 UTC the day before
    const tokyo = shop({ timeZone: "Asia/Tokyo" });
    expect(openness(tokyo, Date.UTC(2027, 0, 3, 23, 0)).open).toBe(true);
    expect(openness(tokyo, Date.UTC(2027, 0, 3, 22, 59)).open).toBe(false);
    // The same instant is 02:00 on Monday in Istanbul, six hours before opening.
    expect(openness(shop(), Date.UTC(2027, 0, 3, 23, 0)).open).toBe(false);
    // Berlin moves its clock on the night to Sunday 28 March: 10:00 is 09:00 UTC on Saturday, 08:00 UTC on Sunday
    const berlin = shop({ timeZone: "Europe/Berlin", hours: Array(7).fill(day("10:00", "20:00")) });
    const opens = (now: number) => openness(berlin, now).opensAt;
    expect(opens(Date.UTC(2027, 2, 27, 5, 0))).toBe(Date.UTC(2027, 2, 27, 9, 0));
    // 21:00 UTC is 22:00 in Berlin, after closing, so the search crosses the clock change; adding
    // 24 hours to Saturday's opening would be an hour late.
    expect(opens(Date.UTC(2027, 2, 27, 21, 0))).toBe(Date.UTC(2027, 2, 28, 8, 0));
  });

  it("lets the switch close early until the next opening and open a closed day until the hours change", () => {
    // switchedTo returns just the two switch fields, so spreading them over the shop replaces its
    // earlier switch state and keeps the hours and zone.
    const closedEarly = { ...shop(), ...switchedTo(WEEK, ZONE, false, at(4, "20:00")) };
    expect(closedEarly.manualUntil).toBe(at(4, "23:00"));
    // The reopening is searched from manualUntil, 23:00, where Monday's span has already ended, so
    // Tuesday's opening is found.
    expect(said(closedEarly, at(4, "20:01"))).toBe("Yarın 08:00'de açılıyor");
    expect(said(closedEarly, at(5, "08:00"))).toBe("open");

    const special = { ...shop(), ...switchedTo(WEEK, ZONE, true, at(10, "12:00")) };
    expect(said(special, at(10, "22:00"))).toBe("open");
    // The forced opening on Sunday lasts until the next change, Monday 08:00, so the last minute
    // before it is still open; from then on the hours decide.
    expect(said(special, at(11, "07:59"))).toBe("open");
    expect(said(special, at(11, "23:30"))).toBe("Yarın 08:00'de açılıyor");

    // switching to what the hours say leaves the hours in charge
    expect(switchedTo(WEEK, ZONE, true, at(4, "12:00"))).toEqual({
      manual: undefined,
      manualUntil: undefined,
    });
    // without hours a close holds until switched again, as it always did
    const paused = { ...shop({ hours: undefined }), ...switchedTo(undefined, ZONE, false, 0) };
    // With no manualUntil the close has no end, so no reopening time is given.
    expect(said(paused, at(4, "12:00"))).toBe("closed");
    expect(said(shop({ hours: undefined }), at(10, "03:00"))).toBe("open");
  });

  it.each<[number, number, string]>([
    [8, 0, "08:00'de"],
    [9, 0, "09:00'da"],
    [10, 0, "10:00'da"],
    [13, 0, "13:00'te"],
    [14, 0, "14:00'te"],
    [16, 0, "16:00'da"],
    [0, 0, "00:00'da"],
    [12, 0, "12:00'de"],
    [8, 30, "08:30'da"],
    [8, 40, "08:40'ta"],
    [8, 15, "08:15'te"],
    [7, 50, "07:50'de"],
  ])("says %i:%i with its ending", (hour, minute, text) => {
    // The ending follows the last number word spoken, taken from the minutes unless they are 0:
    // 08:40 ends in "kırk", whose ı and hard k give 'ta, while 08:00 ends in "sekiz" and gives
    // 'de.
    expect(atTimeText(hour, minute)).toBe(text);
  });

  it.each<[string, unknown]>([
    ["six days", WEEK.slice(1)],
    ["a time out of range", [day("24:00", "02:00"), ...WEEK.slice(1)]],
    ["a time without its zero", [day("8:00", "23:00"), ...WEEK.slice(1)]],
    ["an unknown key", [{ ...day("08:00", "23:00"), note: "x" }, ...WEEK.slice(1)]],
  ])("refuses hours with %s", (_name, value) => {
    // parseWeekHours returns an array on success and a message on failure, so a string means
    // refusal. The cast lets wrongly shaped values past the type checker.
    expect(typeof parseWeekHours(value as never)).toBe("string");
  });
});
