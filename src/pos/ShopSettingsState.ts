import { shopOpeningHoursPath } from "../kernel/api.ts";
import { decodeJson, isJsonObject, type JsonValue } from "../kernel/json.ts";
import {
  DEFAULT_TIME_ZONE,
  isTimeZone,
  parseWeekHours,
  type DayHours,
} from "../kernel/openingHours.ts";
import { readBodyText } from "../net/envelope.ts";
import { NetworkEngine } from "../net/NetworkEngine.ts";
import { Observable } from "../ui/Observable.ts";
import { boardRequest, type BoardRequestHost } from "./boardRequest.ts";
import { parseAgeThresholds } from "./boardPreferences.ts";
import type { AgeThresholds } from "./orderCardView.ts";

export const HOURS_READ_FAILED_TEXT = "Çalışma saatleri okunamadı.";
export const HOURS_SAVE_FAILED_TEXT = "Ayarlar kaydedilemedi. Lütfen tekrar deneyin.";
export const THRESHOLDS_TEXT = "Sarı ve kırmızı için dakika girin; kırmızı sarıdan büyük olmalı.";
export const TIME_ZONE_TEXT = "Saat dilimi tanınmadı (örn: Europe/Istanbul).";

/** One weekday as the form edits it. */
export interface DayDraft {
  closed: boolean;
  open: string;
  close: string;
}

const OPEN_DAY: DayDraft = { closed: false, open: "08:00", close: "23:00" };

/** What the settings read from their board. */
export interface SettingsHost extends BoardRequestHost {
  shopId(): string;
  thresholds(): AgeThresholds;
  /** Keeps the thresholds on this device. */
  saveThresholds(thresholds: AgeThresholds): void;
  /** The hours were saved: whether the shop takes orders may have changed. */
  hoursSaved(): void;
}

/**
 * The shop's settings: its opening hours per weekday ("kapalı" days included) and time
 * zone, kept on the server, and the minutes after which a card turns yellow, then red,
 * kept on the device.
 */
export class ShopSettingsState extends Observable {
  /** without hours the shop is open whenever its switch is */
  hasHours = false;
  days: readonly DayDraft[] = Array.from({ length: 7 }, () => OPEN_DAY);
  timeZone = DEFAULT_TIME_ZONE;
  yellow: string;
  red: string;
  loaded = false;
  saving = false;
  problem: string | undefined = undefined;

  constructor(private readonly host: SettingsHost) {
    super();
    const { yellow, red } = host.thresholds();
    this.yellow = String(yellow);
    this.red = String(red);
  }

  async load(): Promise<void> {
    const response = await boardRequest(this.host, "Opening hours error: ", () =>
      NetworkEngine.fastGet(shopOpeningHoursPath(this.host.shopId())),
    );
    if (response === undefined) return;
    const body = response?.status === 200 ? decodeJson(readBodyText(response)) : undefined;
    if (!isJsonObject(body) || body["success"] !== true) {
      this.setState(() => (this.problem = HOURS_READ_FAILED_TEXT));
      return;
    }
    const week = parseWeekHours(body["openingHours"] as JsonValue);
    const zone = body["timeZone"];
    this.setState(() => {
      this.loaded = true;
      this.hasHours = typeof week !== "string";
      if (typeof week !== "string") {
        this.days = week.map((day) =>
          day === null ? { ...OPEN_DAY, closed: true } : { ...day, closed: false },
        );
      }
      if (isTimeZone(zone)) this.timeZone = zone;
    });
  }

  setHasHours = (on: boolean): void => this.setState(() => (this.hasHours = on));

  setDay = (index: number, change: Partial<DayDraft>): void =>
    this.setState(() => {
      this.days = this.days.map((day, i) => (i === index ? { ...day, ...change } : day));
    });

  setTimeZone = (zone: string): void => this.setState(() => (this.timeZone = zone));
  setYellow = (minutes: string): void => this.setState(() => (this.yellow = minutes));
  setRed = (minutes: string): void => this.setState(() => (this.red = minutes));

  /** Saves both; true when done. Thresholds that make no sense keep the form open, saying why. */
  async save(): Promise<boolean> {
    const thresholds = parseAgeThresholds(`${this.yellow},${this.red}`);
    if (thresholds === undefined) {
      this.setState(() => (this.problem = THRESHOLDS_TEXT));
      return false;
    }
    if (this.hasHours && !isTimeZone(this.timeZone.trim())) {
      this.setState(() => (this.problem = TIME_ZONE_TEXT));
      return false;
    }
    this.setState(() => {
      this.saving = true;
      this.problem = undefined;
    });
    const openingHours = this.hasHours
      ? this.days.map((day): DayHours | null =>
          day.closed ? null : { open: day.open, close: day.close },
        )
      : null;
    const response = await boardRequest(this.host, "Opening hours error: ", () =>
      NetworkEngine.fastPut(shopOpeningHoursPath(this.host.shopId()), {
        openingHours: openingHours?.map((day) => day && { ...day }) ?? null,
        timeZone: this.timeZone.trim(),
      }),
    );
    if (response === undefined) return false;
    const saved = response?.status === 200;
    this.setState(() => {
      this.saving = false;
      if (!saved) this.problem = HOURS_SAVE_FAILED_TEXT;
    });
    if (!saved) return false;
    this.host.saveThresholds(thresholds);
    this.host.hoursSaved();
    return true;
  }
}
