/*
 * Pins a shop's day down as a half-open stretch of time, whose end is the next day's first
 * millisecond. Each zone row is checked from day text to moments and back again, so the two
 * directions must agree. Day texts are then tested without a zone.
 */
import { describe, expect, it } from "vitest";
import { dayOf, dayStart, daysIn, daysSpan, isDayText, localDateTime, nextDay } from "./shopDay.ts";

const at = (iso: string) => Date.parse(iso);

describe("a shop's local days", () => {
  it("begin at the shop's midnight, across changes of the clock", () => {
    const cases: [string, string, string, string][] = [
      ["Europe/Istanbul", "2025-05-01", "2025-04-30T21:00:00Z", "2025-05-01T21:00:00Z"],
      ["UTC", "2024-02-29", "2024-02-29T00:00:00Z", "2024-03-01T00:00:00Z"],
      // the clock goes forward at 02:00 and back at 03:00: days of 23 and 25 hours
      ["Europe/Berlin", "2025-03-30", "2025-03-29T23:00:00Z", "2025-03-30T22:00:00Z"],
      ["Europe/Berlin", "2025-10-26", "2025-10-25T22:00:00Z", "2025-10-26T23:00:00Z"],
      ["America/New_York", "2025-12-31", "2025-12-31T05:00:00Z", "2026-01-01T05:00:00Z"],
    ];
    for (const [zone, day, start, end] of cases) {
      expect(daysSpan(day, day, zone), `${zone} ${day}`).toEqual([at(start), at(end)]);
      expect(dayOf(at(start), zone)).toBe(day);
      expect(dayOf(at(start) - 1, zone)).not.toBe(day);
      expect(dayOf(at(end) - 1, zone)).toBe(day);
    }
    expect(dayStart("2025-05-01", "Europe/Istanbul")).toBe(at("2025-04-30T21:00:00Z"));
    // Istanbul is three hours ahead, so 21:05 UTC reads 00:05 and the date moves on to 1 May too.
    expect(localDateTime(at("2025-04-30T21:05:00Z"), "Europe/Istanbul")).toBe("01.05.2025 00:05");
  });

  it("are written as calendar days and counted in whole days", () => {
    // "2025-02-29" fits the pattern, but `Date.UTC` rolls it over to 1 March and the month no
    // longer matches; 1999 is below the lowest year, 2000.
    const days: [string, boolean][] = [
      ["2025-05-01", true],
      ["2024-02-29", true],
      ["2025-02-29", false],
      ["2025-13-01", false],
      ["2025-5-1", false],
      ["1999-12-31", false],
      ["2025-05-01T00:00", false],
    ];
    for (const [text, ok] of days) expect(isDayText(text), text).toBe(ok);
    expect([nextDay("2025-12-31"), nextDay("2024-02-28")]).toEqual(["2026-01-01", "2024-02-29"]);
    // Both ends count: 31 + 28 + 31 days up to the end of March and 3 of April make 93.
    expect([daysIn("2025-05-01", "2025-05-01"), daysIn("2025-01-01", "2025-04-03")]).toEqual([
      1, 93,
    ]);
  });
});
