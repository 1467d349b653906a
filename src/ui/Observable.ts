type Listener = () => void;

/**
 * State that views read with `useValue`. `setState` applies a change and tells every
 * subscriber; each view then redraws only if what it selected has changed. A field that
 * holds a collection is replaced, never changed in place, so that a changed value is a
 * different reference.
 */
export abstract class Observable {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Applies `change` (if any) and tells the views (the "redraw"). */
  protected setState(change?: () => void): void {
    change?.();
    for (const listener of this.listeners) listener();
  }
}
