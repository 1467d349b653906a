import { platform } from "../platform/platform.ts";
import { TimerGroup } from "../platform/timers.ts";
import { Observable } from "./Observable.ts";

/**
 * Base of every screen's state class: an observable with the screen's life cycle.
 * Fields and operations live on the subclass. `mounted` is true from `initState` until
 * `dispose`: asynchronous work tests it after each wait before it changes anything or
 * shows anything.
 */
export abstract class ScreenState extends Observable {
  mounted = false;
  /** The screen's timers, also those of its parts; `dispose` clears every one of them. */
  protected readonly timers = new TimerGroup(platform().timers);

  /** Called once when the screen is first shown. */
  initState(): void {
    this.mounted = true;
  }

  /** Called once when the screen leaves; cancel timers here. */
  dispose(): void {
    this.mounted = false;
    this.timers.clearAll();
  }
}
