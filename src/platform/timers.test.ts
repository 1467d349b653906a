/*
 * Drives a timer group through fake time and checks that stopped timers neither run again nor stay
 * pending.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { TimerGroup } from "./timers.ts";
import { hostTimers } from "./web/hostTimers.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it("clears every timer of the group at once, and a cancelled or finished timer only once", () => {
  const group = new TimerGroup(hostTimers);
  const runs: string[] = [];
  group.timeout(() => runs.push("once"), 100);
  const cancelTick = group.interval(() => runs.push("tick"), 50);
  vi.advanceTimersByTime(120);
  // The interval falls due at 50 and 100, the timeout at 100, where the one started first runs
  // first; 150 lies beyond the 120 advanced.
  expect(runs).toEqual(["tick", "once", "tick"]);
  cancelTick();
  cancelTick();
  group.interval(() => runs.push("late"), 10);
  group.clearAll();
  vi.advanceTimersByTime(500);
  expect(runs).toEqual(["tick", "once", "tick"]);
  expect(vi.getTimerCount()).toBe(0);
});
