/*
 * Reads the page's address and resets it to "/" without a reload.
 */
import type { PageAddress } from "../pageAddress.ts";

export const windowPageAddress: PageAddress = {
  path: () => window.location.pathname,
  fragment: () => window.location.hash.replace(/^#/, ""),
  clear: () => window.history.replaceState(null, "", "/"),
};
