import type { BarOptions, NotificationBars, ShownBar } from "../platform/notifications.ts";
import { Observable } from "./Observable.ts";

/**
 * The bars of the whole app. The view (the bar host) draws `current` and calls
 * `expire` when its time is up; a shown bar that is dismissed gives way to the
 * next one in the queue at once.
 */
export class BarQueue extends Observable implements NotificationBars {
  private queue: ShownBar[] = [];
  private nextId = 1;
  current: ShownBar | undefined;

  /** `announce` reads each bar out where the bar itself would not be (under a modal dialog). */
  constructor(private readonly announce: (text: string) => void = () => undefined) {
    super();
  }

  show(options: BarOptions): void {
    const bar = { ...options, id: this.nextId++ };
    this.setState(() => {
      if (this.current) this.queue.push(bar);
      else this.setCurrent(bar);
    });
  }

  dismissCurrent(): void {
    if (!this.current) return;
    this.setState(() => this.setCurrent(this.queue.shift()));
  }

  /** Called by the view when the bar with this id has been shown for its duration. */
  expire(id: number): void {
    if (this.current?.id === id) this.dismissCurrent();
  }

  private setCurrent(bar: ShownBar | undefined): void {
    this.current = bar;
    if (bar) this.announce(bar.text);
  }
}
