import type { BackStack } from "../backStack.ts";

interface Surface {
  onBack: () => void;
}

/**
 * One history entry per open surface. A surface closed by its own controls takes its
 * entry back with `history.back()`, whose pop is then not taken for the user's back; a
 * surface opened while such a pop is still on its way waits for it, so the entries stay
 * in step.
 */
export class HistoryBackStack implements BackStack {
  private readonly open: Surface[] = [];
  /** Pops still to come from entries taken back by their surfaces. */
  private ownPops = 0;
  /** Entries to push once those pops have come. */
  private waitingPushes = 0;

  constructor() {
    window.addEventListener("popstate", this.onPopState);
  }

  push(onBack: () => void): () => void {
    const surface = { onBack };
    this.open.push(surface);
    if (this.ownPops > 0) this.waitingPushes++;
    else window.history.pushState({ surface: true }, "");
    return () => this.closed(surface);
  }

  private closed(surface: Surface): void {
    const index = this.open.indexOf(surface);
    // Gone already: the back action closed it, and took its entry.
    if (index < 0) return;
    this.open.splice(index, 1);
    if (this.waitingPushes > 0) {
      this.waitingPushes--;
      return;
    }
    this.ownPops++;
    window.history.back();
  }

  private readonly onPopState = (): void => {
    if (this.ownPops > 0) {
      this.ownPops--;
      if (this.ownPops === 0) this.pushWaiting();
      return;
    }
    this.open.pop()?.onBack();
  };

  private pushWaiting(): void {
    for (; this.waitingPushes > 0; this.waitingPushes--) {
      window.history.pushState({ surface: true }, "");
    }
  }
}
