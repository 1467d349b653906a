/*
 * Runs a callback on each visibility change that leaves the document visible, until the returned
 * function removes the listener.
 */
import type { PageVisibility } from "../visibility.ts";

export const pageVisibility: PageVisibility = {
  onVisible(run) {
    const listener = () => {
      if (document.visibilityState === "visible") run();
    };
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
