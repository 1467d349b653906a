/** The page the app is shown in: its title, whether it is seen, printing, the screen's sleep. */
export interface Page {
  setTitle(title: string): void;
  isHidden(): boolean;
  /** Prints the page (with its print sheet); kiosk browsers print without a dialog. */
  print(): void;
  /**
   * Keeps the screen from dimming where the host allows it, taken again whenever the page is
   * shown again; the returned function lets the screen sleep.
   */
  holdWakeLock(): () => void;
  /** Says a text to assistive technology, even while a modal dialog hides the rest of the page. */
  announce(text: string): void;
  /** Hands a file to the user as a download. */
  saveFile(name: string, type: string, bytes: Uint8Array): void;
  /** Runs `run` once what is on the page now has been painted; the returned function cancels it. */
  afterPaint(run: () => void): () => void;
}
