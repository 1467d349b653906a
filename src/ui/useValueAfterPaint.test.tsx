// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it } from "vitest";
import { installTestPlatform } from "../platform/testing.ts";
import { useValueAfterPaint } from "./useValueAfterPaint.ts";

// The hook's effect calls `platform()`, so one must be installed before a component renders.
beforeEach(() => {
  installTestPlatform();
});
afterEach(cleanup);

/**
 * Waits 5 ms of real time inside `act`, so that state updates made meanwhile are rendered before
 * the assertions.
 */
const paint = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

it("follows a value after the paint, once for changes made before it, at the latest", async () => {
  const drawn: string[] = [];
  function Follower({ value }: { value: string }) {
    const shown = useValueAfterPaint(value);
    drawn.push(shown);
    return <span data-testid="shown">{shown}</span>;
  }
  const { rerender } = render(<Follower value="a" />);
  rerender(<Follower value="ab" />);
  rerender(<Follower value="abc" />);
  // Still "a": the effects have run, but each only schedules; the cleanup for "ab" ran before
  // "abc" was scheduled.
  expect(screen.getByTestId("shown").textContent).toBe("a");

  await paint();
  expect(screen.getByTestId("shown").textContent).toBe("abc");
  // never the value skipped in between
  expect(drawn).not.toContain("ab");
});
