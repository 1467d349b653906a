// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { BarOptions } from "../platform/notifications.ts";
import { BarQueue } from "../ui/BarQueue.ts";
import { sheetPresence } from "../ui/sheetPresence.ts";
import { NotificationHost } from "./NotificationHost.tsx";

// Must come before the render, so that the snackbar's hide timer is set on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts first, while the clock that holds the component's timers is still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const bar = (text: string): BarOptions => ({
  text,
  tone: "redAccent",
  durationMs: 4000,
  floating: false,
});

it("shows one bar at a time, replaces it on dismiss and lets it expire after its duration", () => {
  const queue = new BarQueue();
  render(<NotificationHost queue={queue} />);
  act(() => {
    queue.show(bar("birinci"));
    queue.show(bar("ikinci"));
  });
  expect(screen.getByRole("alert").textContent).toBe("birinci");

  act(() => queue.dismissCurrent());
  expect(screen.getByRole("alert").textContent).toBe("ikinci");

  // The second bar's 4000 ms start when it comes on screen: at 3900 it is still there, and 200
  // more make 4100, past its end.
  act(() => void vi.advanceTimersByTime(3900));
  expect(queue.current?.text).toBe("ikinci");
  act(() => void vi.advanceTimersByTime(200));
  expect(queue.current).toBeUndefined();
});

it("moves the bar to the top edge while a sheet is open, whose main action is at the bottom", () => {
  const queue = new BarQueue();
  render(<NotificationHost queue={queue} />);
  act(() => queue.show(bar("iletiliyor")));
  const edge = () => screen.getByRole("presentation").className;
  expect(edge()).toMatch(/anchorOriginBottom/);
  let leave: () => void = () => undefined;
  act(() => void (leave = sheetPresence.enter()));
  expect(edge()).toMatch(/anchorOriginTop/);
  // The presence object is shared by the whole module, so leaving also keeps an open sheet from
  // carrying over into later tests.
  act(() => leave());
  expect(edge()).toMatch(/anchorOriginBottom/);
});

// Renders no host: the queue itself calls the announcer. The second dismiss empties the queue and
// so adds no text.
it("hands each bar's text to the announcer as it comes on screen, queued ones when their turn comes", () => {
  const announced: string[] = [];
  const queue = new BarQueue((text) => announced.push(text));
  queue.show(bar("birinci"));
  queue.show(bar("ikinci"));
  expect(announced).toEqual(["birinci"]);
  queue.dismissCurrent();
  queue.dismissCurrent();
  expect(announced).toEqual(["birinci", "ikinci"]);
});
