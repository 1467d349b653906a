import type { BarOptions } from "../platform/notifications.ts";
import { platform } from "../platform/platform.ts";

/** Shows `bar` at once: the bar on screen is dismissed instead of holding the new one back. */
export function replaceBar(bar: BarOptions): void {
  const bars = platform().bars;
  bars.dismissCurrent();
  bars.show(bar);
}
