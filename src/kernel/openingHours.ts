import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";

/** One day's hours as the shop's clock reads them, "08:00" to "23:00"; a close at or before the open runs past midnight. */
export interface DayHours {
  open: string;
  close: string;
}

/** Monday first, seven days; null is a day the shop stays closed. */
export type WeekHours = readonly (DayHours | null)[];

export const DEFAULT_TIME_ZONE = "Europe/Istanbul";

export const WEEKDAY_NAMES: readonly string[] = [
  "Pazartesi",
  "Salı",
  "Çarşamba",
  "Perşembe",
  "Cuma",
  "Cumartesi",
  "Pazar",
];

/**
 * Whether a shop takes orders: its hours (none: always open), the zone its clock reads, and
 * the merchant's switch. The switch holds its value (`manual`) until `manualUntil`, or until
 * it is switched again when that is undefined; undefined `manual` follows the hours.
 */
export interface ShopHours {
  hours: WeekHours | undefined;
  timeZone: string;
  manual: boolean | undefined;
  manualUntil: number | undefined;
}

/** Whether the shop takes orders now and, when not, when it opens again (if it will by itself). */
export interface Openness {
  open: boolean;
  opensAt: number | undefined;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;
const DAY_MINUTES = 24 * 60;

const minutesOf = (time: string): number => {
  const [, h, m] = TIME.exec(time)!;
  return Number(h) * 60 + Number(m);
};

export function isTimeZone(value: unknown): value is string {
  if (typeof value !== "string" || value === "" || value.length > 64) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: value });
    return true;
  } catch {
    return false;
  }
}

/** The week's hours in a value, or a text saying what is wrong with it. */
export function parseWeekHours(value: JsonValue | undefined): WeekHours | string {
  if (!Array.isArray(value) || value.length !== 7) return "the hours must be a list of 7 days";
  const week: (DayHours | null)[] = [];
  for (const [index, day] of value.entries()) {
    if (day === null) {
      week.push(null);
      continue;
    }
    const where = WEEKDAY_NAMES[index];
    if (!isJsonObject(day) || Object.keys(day).some((k) => k !== "open" && k !== "close")) {
      return `${where}: a day is null (closed) or {"open", "close"}`;
    }
    const { open, close } = day;
    if (
      typeof open !== "string" ||
      !TIME.test(open) ||
      typeof close !== "string" ||
      !TIME.test(close)
    ) {
      return `${where}: the times must read HH:MM`;
    }
    week.push({ open, close });
  }
  return week;
}

/** The shop's hours as its served record carries them; a record without hours is always open. */
export function shopHoursOf(shop: JsonObject | undefined): ShopHours {
  const hours = parseWeekHours(shop?.["openingHours"]);
  const zone = shop?.["timeZone"];
  const manual = shop?.["acceptingOrders"];
  const until = shop?.["acceptingOrdersUntil"];
  return {
    hours: typeof hours === "string" ? undefined : hours,
    timeZone: isTimeZone(zone) ? zone : DEFAULT_TIME_ZONE,
    manual: typeof manual === "boolean" ? manual : undefined,
    manualUntil: typeof until === "number" ? until : undefined,
  };
}

interface LocalDay {
  /** the day's date as a UTC midnight: calendar arithmetic without a zone */
  date: number;
  /** 0 for Monday */
  weekday: number;
  minute: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall clock of `timeZone` at `at`, as if it were UTC. */
export function wallClock(at: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatIn(timeZone).formatToParts(at)) {
    if (part.type !== "literal") parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts["year"],
    parts["month"] - 1,
    parts["day"],
    parts["hour"],
    parts["minute"],
    parts["second"],
  );
}

function localDay(at: number, timeZone: string): LocalDay {
  const wall = wallClock(at, timeZone);
  const date =
    wall - (((wall % (DAY_MINUTES * MINUTE)) + DAY_MINUTES * MINUTE) % (DAY_MINUTES * MINUTE));
  // 1970-01-01 was a Thursday (3 counting from Monday)
  const weekday = (((Math.floor(date / (DAY_MINUTES * MINUTE)) + 3) % 7) + 7) % 7;
  return { date, weekday, minute: Math.floor((wall - date) / MINUTE) };
}

/** The moment the shop's clock reads `minute` on the day `date`. */
function momentOf(date: number, minute: number, timeZone: string): number {
  const wall = date + minute * MINUTE;
  let at = wall - (wallClock(wall, timeZone) - wall);
  // once more, in case the offset at the guess differs (a change of summer time between)
  at = wall - (wallClock(at, timeZone) - at);
  return at;
}

/** The shop's open spans from the day before `at` to a week after, merged, in order. */
function openSpans(week: WeekHours, timeZone: string, at: number): [number, number][] {
  const today = localDay(at, timeZone);
  const spans: [number, number][] = [];
  for (let offset = -1; offset <= 8; offset++) {
    const day = week[(((today.weekday + offset) % 7) + 7) % 7];
    if (!day) continue;
    const date = today.date + offset * DAY_MINUTES * MINUTE;
    const open = minutesOf(day.open);
    const length = (minutesOf(day.close) - open + DAY_MINUTES) % DAY_MINUTES || DAY_MINUTES;
    const start = momentOf(date, open, timeZone);
    const end = momentOf(date, open + length, timeZone);
    const last = spans[spans.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else spans.push([start, end]);
  }
  return spans;
}

const NEVER = 8_640_000_000_000_000;

/** When the hours next open or close after `at`; NEVER when they do neither (or there are none). */
export function nextChange(hours: WeekHours | undefined, timeZone: string, at: number): number {
  if (!hours) return NEVER;
  for (const [start, end] of openSpans(hours, timeZone, at)) {
    if (start > at) return start;
    if (end > at) return end;
  }
  return NEVER;
}

/** The first moment from `at` on when the hours have the shop open; undefined for none this week. */
function firstOpenFrom(
  hours: WeekHours | undefined,
  timeZone: string,
  at: number,
): number | undefined {
  if (!hours) return at;
  for (const [start, end] of openSpans(hours, timeZone, at)) {
    if (end > at) return Math.max(start, at);
  }
  return undefined;
}

export const hoursOpen = (hours: WeekHours | undefined, timeZone: string, at: number): boolean =>
  firstOpenFrom(hours, timeZone, at) === at;

/** Whether the shop takes orders at `now`: the switch while it holds, else the hours. */
export function openness(shop: ShopHours, now: number): Openness {
  const { hours, timeZone, manual, manualUntil } = shop;
  const switched = manual !== undefined && (manualUntil === undefined || now < manualUntil);
  if (switched && manual) return { open: true, opensAt: undefined };
  if (switched) {
    const opensAt =
      manualUntil === undefined || manualUntil >= NEVER
        ? undefined
        : firstOpenFrom(hours, timeZone, manualUntil);
    return { open: false, opensAt };
  }
  const opensAt = firstOpenFrom(hours, timeZone, now);
  return opensAt === now ? { open: true, opensAt: undefined } : { open: false, opensAt };
}

/**
 * What the switch stores when the merchant sets it to `open` at `now`: nothing while it
 * agrees with the hours, else its value until the hours next change (a close for the rest
 * of the evening, an open for a special day). Without hours a close holds until switched.
 */
export function switchedTo(
  hours: WeekHours | undefined,
  timeZone: string,
  open: boolean,
  now: number,
): Pick<ShopHours, "manual" | "manualUntil"> {
  if (!hours)
    return open
      ? { manual: undefined, manualUntil: undefined }
      : { manual: false, manualUntil: undefined };
  if (open === hoursOpen(hours, timeZone, now))
    return { manual: undefined, manualUntil: undefined };
  return { manual: open, manualUntil: nextChange(hours, timeZone, now) };
}

// The locative ending after a time read aloud ("sekiz" -> 'de, "dokuz" -> 'da, "üç" -> 'te):
// by the last number word, its last vowel and whether it ends in a voiceless consonant.
const ONES = ["sıfır", "bir", "iki", "üç", "dört", "beş", "altı", "yedi", "sekiz", "dokuz"];
const TENS = ["", "on", "yirmi", "otuz", "kırk", "elli"];

function lastWord(n: number): string {
  if (n === 0) return ONES[0];
  return n % 10 === 0 ? TENS[n / 10] : ONES[n % 10];
}

function locative(word: string): string {
  const vowel = [...word].reverse().find((c) => "aıoueiöü".includes(c)) ?? "e";
  const hard = "çfhkpsşt".includes(word[word.length - 1]);
  return (hard ? "t" : "d") + ("aıou".includes(vowel) ? "a" : "e");
}

/** "08:00'de", "09:30'da", "15:00'te": a time of day and its ending. */
export function atTimeText(hour: number, minute: number): string {
  const text = `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
  return `${text}'${locative(lastWord(minute === 0 ? hour : minute))}`;
}

/** "Bugün 18:00'de açılıyor", "Yarın 08:00'de açılıyor", "Pazartesi 09:00'da açılıyor". */
export function opensAtText(opensAt: number, now: number, timeZone: string): string {
  const then = localDay(opensAt, timeZone);
  const today = localDay(now, timeZone);
  const days = Math.round((then.date - today.date) / (DAY_MINUTES * MINUTE));
  const day = days === 0 ? "Bugün" : days === 1 ? "Yarın" : WEEKDAY_NAMES[then.weekday];
  return `${day} ${atTimeText(Math.floor(then.minute / 60), then.minute % 60)} açılıyor`;
}
