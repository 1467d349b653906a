import type { StoredOrder } from "../../domain/repositories.ts";

const SIZE = 20_000;

/**
 * The latest bytes of recently read or written orders, oldest dropped first. Only for a
 * process that is the one writer of its orders: then what it wrote last is what is stored.
 */
export class RecentOrders {
  private readonly orders = new Map<string, StoredOrder>();

  get(id: string): StoredOrder | undefined {
    return this.orders.get(id);
  }

  /** After a read: kept unless a write put newer bytes there (the read may have started earlier). */
  keep(id: string, order: StoredOrder): void {
    if (!this.orders.has(id)) this.put(id, order);
  }

  /** After a committed write. */
  replace(id: string, order: StoredOrder): void {
    this.put(id, order);
  }

  private put(id: string, order: StoredOrder): void {
    if (this.orders.size >= SIZE && !this.orders.has(id)) {
      const oldest = this.orders.keys().next().value;
      if (oldest !== undefined) this.orders.delete(oldest);
    }
    this.orders.set(id, order);
  }
}
