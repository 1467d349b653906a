export type BarIcon =
  "check_circle_rounded" | "notifications_active_rounded" | "mark_chat_unread_rounded";

/** How long an ordinary bar stays up. */
export const BAR_DURATION_MS = 4000;

/** A bar's background, by name; the bar host owns the colours. */
export type BarTone = "orange" | "navy" | "green" | "blue" | "errorRed" | "redAccent";

/** One transient notification bar. */
export interface BarOptions {
  text: string;
  tone: BarTone;
  durationMs: number;
  floating: boolean;
  /** Corner radius; square corners when absent. */
  radius?: number;
  icon?: { name: BarIcon; size: number };
}

export interface ShownBar extends BarOptions {
  /** Grows with every bar shown, so a view can tell two bars with the same text apart. */
  id: number;
}

/** Shows one bar at a time; a new bar queues behind the current one unless that is dismissed. */
export interface NotificationBars {
  show(options: BarOptions): void;
  dismissCurrent(): void;
}

type Listener = () => void;

/**
 * The bars of the whole app. The view (the bar host) draws `current` and calls
 * `expire` when its time is up; a shown bar that is dismissed gives way to the
 * next one in the queue at once.
 */
export class BarQueue implements NotificationBars {
  private queue: ShownBar[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  current: ShownBar | undefined;

  /** `announce` reads each bar out where the bar itself would not be (under a modal dialog). */
  constructor(private readonly announce: (text: string) => void = () => undefined) {}

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShownBar | undefined => this.current;

  show(options: BarOptions): void {
    const bar = { ...options, id: this.nextId++ };
    if (this.current) this.queue.push(bar);
    else this.setCurrent(bar);
    this.emit();
  }

  dismissCurrent(): void {
    if (!this.current) return;
    this.setCurrent(this.queue.shift());
    this.emit();
  }

  private setCurrent(bar: ShownBar | undefined): void {
    this.current = bar;
    if (bar) this.announce(bar.text);
  }

  /** Called by the view when the bar with this id has been shown for its duration. */
  expire(id: number): void {
    if (this.current?.id === id) this.dismissCurrent();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
