import { createContext, useContext, useRef, useState, useSyncExternalStore } from "react";
import type { Observable } from "./Observable.ts";

/**
 * While true, every `useValue` below keeps the value it last drew and stops following its
 * store: an overlay that slides away keeps what it showed instead of drawing the change
 * that closed it (an emptied cart, a forgotten order). Provided by the overlay, as
 * `<HoldValues value={!open}>`.
 */
export const HoldValues = createContext<boolean | undefined>(undefined);

const noSubscription = () => () => undefined;

/**
 * Reads `select(store)` and redraws the component when, and only when, that value changes
 * (by `isEqual`, `Object.is` unless given). The selector runs at every change of the
 * store, so it stays cheap: a field, a lookup, or a derived value that the store keeps
 * until its inputs change.
 */
export function useValue<S extends Observable, T>(
  store: S,
  select: (store: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const hold = useContext(HoldValues);
  const held = hold === true;
  // The value last handed out, so that an equal one keeps its reference.
  const last = useRef<{ value: T } | undefined>(undefined);
  const live = useSyncExternalStore(held ? noSubscription : store.subscribe, () => {
    const next = select(store);
    const previous = last.current;
    if (previous !== undefined && isEqual(previous.value, next)) return previous.value;
    last.current = { value: next };
    return next;
  });
  // Only inside an overlay: what it drew while open, for when it is held.
  const [drawn, setDrawn] = useState(live);
  if (hold === false && drawn !== live) setDrawn(live);
  return held ? drawn : live;
}

/** Equal when both have the same keys (or items) holding the same values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}
