/*
 * Assembles the browser's implementation of the `Platform` interface from the modules beside it.
 * Some entries are shared module objects, while others, such as the sound and the bar queue, are
 * made anew by each call.
 */
import { BarQueue } from "../../ui/BarQueue.ts";
import type { Platform } from "../platform.ts";
import { buildReload } from "./buildReload.ts";
import { HistoryBackStack } from "./historyBackStack.ts";
import { fetchHttpClient } from "./fetchHttpClient.ts";
import { hostClock, hostTimers } from "./hostTimers.ts";
import { createWebPreferenceStore } from "./localStoragePreferences.ts";
import { pageVisibility } from "./pageVisibility.ts";
import { vibrationHaptics } from "./vibrationHaptics.ts";
import { webClipboard } from "./webClipboard.ts";
import { windowPageAddress } from "./windowPageAddress.ts";
import { createWebAudioSound } from "./webAudioSound.ts";
import { createWebPage } from "./webPage.ts";
import { webSystemNotifications } from "./webSystemNotifications.ts";

/** The facilities in a browser page; built once, by the entry point. */
export function createWebPlatform(): Platform {
  // Made first because two entries need the same page: `bars` announces through its live region,
  // and `page` hands it out. A second `createWebPage` would put another live region into the
  // document.
  const page = createWebPage();
  return {
    preferences: createWebPreferenceStore(),
    http: fetchHttpClient,
    haptics: vibrationHaptics,
    debugLog: (line) => console.debug(line),
    bars: new BarQueue(page.announce),
    timers: hostTimers,
    clock: hostClock,
    visibility: pageVisibility,
    backStack: new HistoryBackStack(),
    address: windowPageAddress,
    clipboard: webClipboard,
    sound: createWebAudioSound(),
    page,
    systemNotifications: webSystemNotifications,
    origin: window.location.origin,
    // `void` drops the entry that `performance.mark` returns.
    speedMark: (name) => void performance.mark(name),
    appUpdate: buildReload,
  };
}
