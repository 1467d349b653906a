/** The clock and the timers, as facilities, so that tests and screens share one source of time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export type TimerHandle = { readonly timer: unknown };

export interface Timers {
  timeout(run: () => void, ms: number): TimerHandle;
  interval(run: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

/**
 * The timers of one screen: every timer started through the group is cleared by
 * `clearAll`, so a screen's `dispose` cannot leave one running.
 */
export class TimerGroup {
  private readonly live = new Set<TimerHandle>();

  constructor(private readonly timers: Timers) {}

  /** Runs once after `ms`; the returned function cancels it. */
  timeout(run: () => void, ms: number): () => void {
    const handle = this.timers.timeout(() => {
      this.live.delete(handle);
      run();
    }, ms);
    this.live.add(handle);
    return () => this.cancel(handle);
  }

  /** Runs every `ms` until cancelled; the returned function cancels it. */
  interval(run: () => void, ms: number): () => void {
    const handle = this.timers.interval(run, ms);
    this.live.add(handle);
    return () => this.cancel(handle);
  }

  clearAll(): void {
    for (const handle of this.live) this.timers.clear(handle);
    this.live.clear();
  }

  private cancel(handle: TimerHandle): void {
    if (!this.live.delete(handle)) return;
    this.timers.clear(handle);
  }
}
