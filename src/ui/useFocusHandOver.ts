import { useCallback, type RefObject } from "react";

/**
 * For a control that can vanish while it has the keyboard's focus (a card's last step done):
 * the returned ref callback goes on that control, and when it leaves the page focused, the
 * focus moves to `fallback` instead of falling back to the page's start.
 */
export function useFocusHandOver<T extends HTMLElement>(
  fallback: RefObject<HTMLElement | null>,
): (element: T | null) => (() => void) | undefined {
  return useCallback(
    (element: T | null) => {
      if (element === null) return undefined;
      return () => {
        if (element.ownerDocument.activeElement !== element) return;
        // Run once the element is out of the page: before that, focus would stay on it.
        queueMicrotask(() => fallback.current?.focus());
      };
    },
    [fallback],
  );
}
