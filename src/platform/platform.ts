import { consoleDebugLog, type DebugLog } from "./debugLog.ts";
import { webHaptics, type Haptics } from "./haptics.ts";
import { fetchHttpClient, type HttpClient } from "./http.ts";
import { BarQueue, type NotificationBars } from "./notifications.ts";
import {
  CachedPreferenceStore,
  createWebPreferenceStore,
  MemoryBackend,
  type PreferenceStore,
} from "./preferences.ts";
import { hostClock, hostTimers, type Clock, type Timers } from "./timers.ts";

/** The facilities every screen and service reaches the outside world through. */
export interface Platform {
  preferences: PreferenceStore;
  http: HttpClient;
  haptics: Haptics;
  debugLog: DebugLog;
  bars: NotificationBars;
  timers: Timers;
  clock: Clock;
}

function createDefaultPlatform(): Platform {
  const hasWindow = typeof window !== "undefined";
  return {
    preferences: hasWindow
      ? createWebPreferenceStore()
      : new CachedPreferenceStore(new MemoryBackend()),
    http: fetchHttpClient,
    haptics: webHaptics,
    debugLog: consoleDebugLog,
    bars: new BarQueue(),
    timers: hostTimers,
    clock: hostClock,
  };
}

let current: Platform | undefined;

/** The one shared set of facilities, created on first use. */
export function platform(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/** Swap point: tests (and the app's entry point) put their own facilities in place. */
export function setPlatform(replacement: Partial<Platform>): Platform {
  current = { ...platform(), ...replacement };
  return current;
}
