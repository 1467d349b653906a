import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { platform } from "../platform/platform.ts";
import type { TimerHandle } from "../platform/timers.ts";

const LONG_PRESS_MS = 500;
const TIP_MS = 1500;

export interface LongPressTip {
  /** Spread on the button. */
  handlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
    onContextMenu: (event: { preventDefault: () => void }) => void;
  };
  /** Wraps the button's action: the release of a long press is not a tap. */
  onClick: (action: () => void) => () => void;
  /** Drawn inside the button, which places it. */
  tip: ReactNode;
}

/**
 * A touch screen has no hover, so the native tooltip of a title never shows there: a
 * long press shows the same label for a moment instead.
 */
export function useLongPressTip(label: string, className: string): LongPressTip {
  const [shown, setShown] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== undefined) platform().timers.clear(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);

  const release = () => {
    // A tip already shown stays for its moment; a press let go too early shows none.
    if (!longPressed.current) cancel();
  };

  return {
    handlers: {
      onPointerDown: (event) => {
        if (event.pointerType !== "touch") return;
        cancel();
        longPressed.current = false;
        timer.current = platform().timers.timeout(() => {
          longPressed.current = true;
          setShown(true);
          timer.current = platform().timers.timeout(() => {
            timer.current = undefined;
            setShown(false);
          }, TIP_MS);
        }, LONG_PRESS_MS);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
      onContextMenu: (event) => event.preventDefault(),
    },
    onClick: (action) => () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      action();
    },
    tip: shown ? (
      <span role="tooltip" className={className}>
        {label}
      </span>
    ) : null,
  };
}
