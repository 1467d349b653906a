import { BarQueue } from "../notifications.ts";
import type { Platform } from "../platform.ts";
import { buildReload } from "./buildReload.ts";
import { HistoryBackStack } from "./historyBackStack.ts";
import { fetchHttpClient } from "./fetchHttpClient.ts";
import { hostClock, hostTimers } from "./hostTimers.ts";
import { createWebPreferenceStore } from "./localStoragePreferences.ts";
import { pageVisibility } from "./pageVisibility.ts";
import { vibrationHaptics } from "./vibrationHaptics.ts";
import { windowPageAddress } from "./windowPageAddress.ts";

/** The facilities in a browser page; built once, by the entry point. */
export function createWebPlatform(): Platform {
  return {
    preferences: createWebPreferenceStore(),
    http: fetchHttpClient,
    haptics: vibrationHaptics,
    debugLog: (line) => console.debug(line),
    bars: new BarQueue(),
    timers: hostTimers,
    clock: hostClock,
    visibility: pageVisibility,
    backStack: new HistoryBackStack(),
    address: windowPageAddress,
    origin: window.location.origin,
    speedMark: (name) => void performance.mark(name),
    appUpdate: buildReload,
  };
}
