import { useEffect, useRef } from "react";
import { platform } from "../platform/platform.ts";

/** While `open`, the system back action runs `close`, as the surface's own cancel control would. */
export function useBackAction(open: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return platform().backStack.push(() => latest.current());
  }, [open]);
}
