import type { AppUpdate } from "./appUpdate.ts";
import type { BackStack } from "./backStack.ts";
import type { Clipboard } from "./clipboard.ts";
import type { DebugLog } from "./debugLog.ts";
import type { Haptics } from "./haptics.ts";
import type { HttpClient } from "./http.ts";
import type { NotificationBars } from "./notifications.ts";
import type { PageAddress } from "./pageAddress.ts";
import type { Page } from "./page.ts";
import type { PreferenceStore } from "./preferences.ts";
import type { Sound } from "./sound.ts";
import type { SystemNotifications } from "./systemNotifications.ts";
import type { Clock, Timers } from "./timers.ts";
import type { PageVisibility } from "./visibility.ts";

/** The facilities every screen and service reaches the outside world through. */
export interface Platform {
  preferences: PreferenceStore;
  http: HttpClient;
  haptics: Haptics;
  debugLog: DebugLog;
  bars: NotificationBars;
  timers: Timers;
  clock: Clock;
  visibility: PageVisibility;
  backStack: BackStack;
  address: PageAddress;
  clipboard: Clipboard;
  sound: Sound;
  page: Page;
  systemNotifications: SystemNotifications;
  /** The origin the app was served from; absent outside a web page. */
  origin: string | undefined;
  /** Marks a moment on the host's performance timeline, which speed measurements read. */
  speedMark: (name: string) => void;
  /** Moving into a build deployed since the page was loaded. */
  appUpdate: AppUpdate;
}

let current: Platform | undefined;

/** The one shared set of facilities, put in place before anything else runs. */
export function platform(): Platform {
  if (current === undefined) {
    throw new Error(
      "No platform is installed: the entry point installs the web platform, tests installTestPlatform()",
    );
  }
  return current;
}

/** Puts a whole set of facilities in place: the entry point's web platform, or the tests' fakes. */
export function installPlatform(facilities: Platform): void {
  current = facilities;
}

/** Swaps some facilities of the installed platform, keeping the others. */
export function setPlatform(replacement: Partial<Platform>): Platform {
  current = { ...platform(), ...replacement };
  return current;
}
