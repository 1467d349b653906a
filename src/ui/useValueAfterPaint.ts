import { startTransition, useEffect, useState } from "react";
import { platform } from "../platform/platform.ts";

/**
 * `value` as it was after the next paint: a view that is slow to draw follows what changed
 * one frame later, in a render that can be cut, so the frame after a key press shows the key
 * alone. A value that changes again before then is followed once, at its latest.
 */
export function useValueAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(shown, value)) return;
    return platform().page.afterPaint(() => startTransition(() => setShown(value)));
  }, [value, shown]);
  return shown;
}
