import { useEffect, useState } from "react";
import type { ScreenState } from "./ScreenState.ts";

/**
 * Creates the screen's state once, starts it on mount and tears it down on unmount.
 * It does not redraw the component: each component reads what it draws with `useValue`.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
