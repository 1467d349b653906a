import { Observable } from "./Observable.ts";

/**
 * Whether a bottom sheet is open: the notification bar moves off the bottom edge while
 * one is, so that it never covers the sheet's main action.
 */
class SheetPresence extends Observable {
  private openSheets = 0;

  get isSheetOpen(): boolean {
    return this.openSheets > 0;
  }

  /** A sheet opened; the returned function says it closed. */
  enter(): () => void {
    this.setState(() => this.openSheets++);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.setState(() => this.openSheets--);
    };
  }
}

export const sheetPresence = new SheetPresence();
