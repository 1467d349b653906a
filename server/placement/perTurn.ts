/**
 * Collects what one turn of the event loop produces and hands it over once, after the
 * turn: one message between threads for many orders instead of one each.
 */
export class PerTurn<T> {
  private items: T[] = [];

  constructor(private readonly flush: (items: T[]) => void) {}

  push(item: T): void {
    if (this.items.length === 0) setImmediate(() => this.flushNow());
    this.items.push(item);
  }

  private flushNow(): void {
    const items = this.items;
    this.items = [];
    if (items.length > 0) this.flush(items);
  }
}
