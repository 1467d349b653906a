import type { Settings } from "../settings.ts";
import type { Store } from "../store/store.ts";

export interface RouteContext {
  store: Store;
  settings: Settings;
  /** milliseconds since the epoch; tests pass their own clock */
  now: () => number;
}
