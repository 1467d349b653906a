import { platform } from "../platform/platform.ts";
import { DEFAULT_AGE_THRESHOLDS, type AgeThresholds } from "./orderCardView.ts";

/** The board's switches that the device remembers. */
export const SOUND_MUTED_KEY = "pos_sound_muted";
export const AUTO_PRINT_KEY = "pos_auto_print";
export const BIG_TEXT_KEY = "pos_big_text";
/** "15,30": the minutes after which an open order's card turns yellow, then red */
export const AGE_THRESHOLDS_KEY = "pos_age_thresholds";

export async function readSwitch(key: string): Promise<boolean> {
  try {
    return (await platform().preferences.get(key)) === "1";
  } catch {
    return false;
  }
}

/** A switch that cannot be stored still holds for this visit. */
export function storeSwitch(key: string, on: boolean): void {
  platform()
    .preferences.set(key, on ? "1" : "0")
    .catch(() => undefined);
}

/** The age thresholds the device keeps; the defaults for none or a damaged value. */
export async function readAgeThresholds(): Promise<AgeThresholds> {
  try {
    const stored = await platform().preferences.get(AGE_THRESHOLDS_KEY);
    return parseAgeThresholds(stored ?? "") ?? DEFAULT_AGE_THRESHOLDS;
  } catch {
    return DEFAULT_AGE_THRESHOLDS;
  }
}

/** Two whole minutes, the yellow before the red; undefined for anything else. */
export function parseAgeThresholds(text: string): AgeThresholds | undefined {
  const match = /^\s*(\d{1,4})\s*,\s*(\d{1,4})\s*$/.exec(text);
  if (!match) return undefined;
  const [yellow, red] = [Number(match[1]), Number(match[2])];
  return yellow > 0 && red > yellow ? { yellow, red } : undefined;
}

export function storeAgeThresholds({ yellow, red }: AgeThresholds): void {
  platform()
    .preferences.set(AGE_THRESHOLDS_KEY, `${yellow},${red}`)
    .catch(() => undefined);
}
