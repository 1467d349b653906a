import type { HapticKind, Haptics } from "../haptics.ts";

const PATTERNS: Record<HapticKind, number | number[]> = {
  heavy: 40,
  medium: 25,
  light: 12,
  selection: 6,
};

/** Haptics as vibration patterns, in milliseconds. */
export const vibrationHaptics: Haptics = {
  feedback(kind) {
    // Not every browser can vibrate; where it cannot, there is simply no feedback.
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
      try {
        navigator.vibrate(PATTERNS[kind]);
      } catch {
        /* ignored */
      }
    }
  },
};
