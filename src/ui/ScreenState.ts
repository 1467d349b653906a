import { platform } from "../platform/platform.ts";
import { TimerGroup } from "../platform/timers.ts";

type Listener = () => void;

/**
 * Base of every screen's state class. Fields and operations live on the
 * subclass; `setState` applies a change and tells the view to redraw.
 * `mounted` is true from `initState` until `dispose`: asynchronous work tests it
 * after each wait before it changes anything or shows anything.
 */
export abstract class ScreenState {
  mounted = false;
  /** The screen's timers; `dispose` clears every one of them. */
  protected readonly timers = new TimerGroup(platform().timers);
  private version = 0;
  private listeners = new Set<Listener>();

  /** Called once when the screen is first shown. */
  initState(): void {
    this.mounted = true;
  }

  /** Called once when the screen leaves; cancel timers here. */
  dispose(): void {
    this.mounted = false;
    this.timers.clearAll();
  }

  /** Applies `change` (if any) and redraws. */
  protected setState(change?: () => void): void {
    change?.();
    this.version++;
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every redraw; what the view subscribes to. */
  getVersion = (): number => this.version;
}
