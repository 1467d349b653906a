import type { Clock, Timers } from "../timers.ts";

/** The host's own timers, looked up at each call so that fake timers in tests take effect. */
export const hostTimers: Timers = {
  timeout: (run, ms) => ({ timer: globalThis.setTimeout(run, ms) }),
  interval: (run, ms) => ({ timer: globalThis.setInterval(run, ms) }),
  clear: (handle) => {
    const timer = handle.timer as ReturnType<typeof globalThis.setTimeout>;
    globalThis.clearTimeout(timer);
    globalThis.clearInterval(timer);
  },
};

export const hostClock: Clock = { now: () => globalThis.Date.now() };
