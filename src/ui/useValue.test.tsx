// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Observable } from "./Observable.ts";
import { HoldValues, shallowEqual, useValue } from "./useValue.ts";

class Counters extends Observable {
  a = 0;
  b = 0;
  items: readonly string[] = [];

  /**
   * Object.assign writes only the keys given, so `set({ a: 1 })` leaves `b` and `items` as they
   * were.
   */
  set(change: Partial<Pick<Counters, "a" | "b" | "items">>): void {
    this.setState(() => Object.assign(this, change));
  }
}

afterEach(cleanup);

/** Draws what it selects and counts its drawings. */
function reader(name: string, select: (store: Counters) => unknown, draws: string[]) {
  // Each call makes a new component type, so call the factory once per test, outside rendering: a
  // fresh type on each render would remount and lose the value kept by `useValue`.
  return function Reader({ store }: { store: Counters }) {
    const value = useValue(store, select, shallowEqual);
    draws.push(name);
    return <span data-testid={name}>{JSON.stringify(value)}</span>;
  };
}

describe("useValue", () => {
  it("redraws a component when what it reads changes, and only then", () => {
    const store = new Counters();
    const draws: string[] = [];
    const A = reader("a", (s) => s.a, draws);
    const B = reader("b", (s) => s.b, draws);
    render(
      <>
        <A store={store} />
        <B store={store} />
      </>,
    );
    expect(draws).toEqual(["a", "b"]);

    act(() => store.set({ a: 1 }));
    expect(draws).toEqual(["a", "b", "a"]);
    expect(screen.getByTestId("a").textContent).toBe("1");

    // Both fields are written again with equal values: the selectors still give 1 and 0, so React
    // has nothing to draw.
    act(() => store.set({ a: 1, b: 0 }));
    expect(draws).toEqual(["a", "b", "a"]);
  });

  it("with an equality given, a value built afresh but equal draws nothing", () => {
    const store = new Counters();
    store.items = ["x"];
    const draws: string[] = [];
    const Items = reader("items", (s) => s.items.map((item) => item.toUpperCase()), draws);
    render(<Items store={store} />);

    // The selector maps to a new `["X"]`; `shallowEqual` matches it to the last one, whose
    // reference `useValue` returns again.
    act(() => store.set({ items: ["x"] }));
    expect(draws).toEqual(["items"]);
    act(() => store.set({ items: ["x", "y"] }));
    expect(draws).toEqual(["items", "items"]);
    expect(screen.getByTestId("items").textContent).toBe('["X","Y"]');
  });

  it("while held keeps what it drew, and follows the store again once let go", () => {
    const store = new Counters();
    const draws: string[] = [];
    const A = reader("a", (s) => s.a, draws);
    const view = (held: boolean) => (
      <HoldValues value={held}>
        <A store={store} />
      </HoldValues>
    );
    // Starts with `false`, not without a provider: only then does `useValue` record what it draws,
    // here 0 and then 1.
    const { rerender } = render(view(false));
    act(() => store.set({ a: 1 }));

    // The change that closes an overlay comes with the hold itself.
    act(() => {
      // One `act` batches both updates, so the first render to see 2 is already held and returns
      // the recorded 1.
      store.set({ a: 2 });
      rerender(view(true));
    });
    expect(screen.getByTestId("a").textContent).toBe("1");
    // Counted after the hold, since applying it may itself draw; from here on the reader has no
    // subscription to the store.
    const drawsWhileHeld = draws.length;
    act(() => store.set({ a: 3 }));
    expect(draws).toHaveLength(drawsWhileHeld);
    expect(screen.getByTestId("a").textContent).toBe("1");

    rerender(view(false));
    expect(screen.getByTestId("a").textContent).toBe("3");
  });
});
