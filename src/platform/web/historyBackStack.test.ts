// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { HistoryBackStack } from "./historyBackStack.ts";

/** Waits for the pop that a `history.back()` starts, which the page sees later. */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener("popstate", () => resolve(), { once: true }),
  );

describe("the history back stack", () => {
  it("back closes the topmost surface only; one closed by its own controls takes its entry back", async () => {
    const stack = new HistoryBackStack();
    // The window's history is shared by the tests here, so entries are counted from its present
    // length.
    const start = window.history.length;
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    stack.push(closeSheet);
    const dismissDialog = stack.push(closeDialog);
    expect(window.history.length).toBe(start + 2);

    // The dialog's own cancel: its entry goes, and that pop is not the user's back.
    let pop = popped();
    dismissDialog();
    await pop;
    expect([closeSheet, closeDialog].map((f) => f.mock.calls.length)).toEqual([0, 0]);

    // Listen before going back, or the pop could be missed. The stack registered its own listener
    // earlier, so it has handled the pop by the time this promise resolves.
    pop = popped();
    window.history.back();
    await pop;
    expect([closeSheet, closeDialog].map((f) => f.mock.calls.length)).toEqual([1, 0]);
  });

  it("a surface opened while a taken-back entry is still popping gets its entry after the pop", async () => {
    const stack = new HistoryBackStack();
    const closeTracking = vi.fn();
    const dismissCheckout = stack.push(() => undefined);
    const pop = popped();
    dismissCheckout();
    // One own pop is pending, so this push only raises `waitingPushes` to 1. The popstate handler
    // makes the entry once `ownPops` is back at 0, which is why the state is checked after the
    // wait.
    stack.push(closeTracking);
    await pop;
    expect(window.history.state).toEqual({ surface: true });

    const back = popped();
    window.history.back();
    await back;
    expect(closeTracking).toHaveBeenCalledOnce();
  });
});
