// A shop's days are its own local days: midnight where the shop is, not in UTC.
import { wallClock } from "../../src/kernel/openingHours.ts";

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The shop's wall clock at `ms`, read as if it were UTC. */
const wall = (ms: number, timeZone: string): Date => new Date(wallClock(ms, timeZone));

/** How far the zone's clock is ahead of UTC at `ms`. */
const offsetAt = (ms: number, timeZone: string): number =>
  wallClock(ms, timeZone) - Math.floor(ms / 1000) * 1000;

/** The day's numbers when `text` is a real calendar day written "2025-05-01". */
function dayNumbers(text: string): [number, number, number] | undefined {
  const match = DAY_TEXT.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return undefined;
  if (check.getUTCDate() !== day || year < 2000 || year > 9999) return undefined;
  return [year, month, day];
}

export const isDayText = (text: string): boolean => dayNumbers(text) !== undefined;

const two = (n: number) => String(n).padStart(2, "0");

/** The shop's local day that `ms` falls in, "2025-05-01". */
export const dayOf = (ms: number, timeZone: string): string =>
  wall(ms, timeZone).toISOString().slice(0, 10);

/** "01.05.2025 14:05" where the shop is. */
export function localDateTime(ms: number, timeZone: string): string {
  const t = wall(ms, timeZone);
  const date = `${two(t.getUTCDate())}.${two(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
  return `${date} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`;
}

/** The moment the shop's local day begins (its midnight; later where a change of clock skips it). */
export function dayStart(day: string, timeZone: string): number {
  const numbers = dayNumbers(day);
  if (!numbers) throw new Error(`not a day: ${day}`);
  const [year, month, date] = numbers;
  const wall = Date.UTC(year, month - 1, date);
  // the offset at a first guess, then at the moment that guess gives: right across a change
  let start = wall - offsetAt(wall, timeZone);
  start = wall - offsetAt(start, timeZone);
  return start;
}

/** The day after, "2025-05-02" for "2025-05-01". */
export function nextDay(day: string): string {
  const start = Date.parse(`${day}T00:00:00Z`) + DAY_MS;
  return new Date(start).toISOString().slice(0, 10);
}

/** How many days from `from` to `to`, both counted: 1 for a single day. */
export function daysIn(from: string, to: string): number {
  return (Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS + 1;
}

/** From the first day's start to the start of the day after the last. */
export function daysSpan(from: string, to: string, timeZone: string): [number, number] {
  return [dayStart(from, timeZone), dayStart(nextDay(to), timeZone)];
}
