/**
 * Whether a bottom sheet is open: the notification bar moves off the bottom edge while
 * one is, so that it never covers the sheet's main action.
 */
let openSheets = 0;
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

export const sheetPresence = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isSheetOpen: (): boolean => openSheets > 0,
  /** A sheet opened; the returned function says it closed. */
  enter(): () => void {
    openSheets++;
    changed();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      openSheets--;
      changed();
    };
  },
};
