import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenState } from "./ScreenState.ts";

/**
 * Creates the screen's state once, starts it on mount, tears it down on unmount,
 * and redraws the component whenever the state calls `setState`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
