import { platform } from "../platform/platform.ts";

/** The board's switches that the device remembers. */
export const SOUND_MUTED_KEY = "pos_sound_muted";
export const AUTO_PRINT_KEY = "pos_auto_print";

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
