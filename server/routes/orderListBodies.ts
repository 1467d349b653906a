import type { OrdersRepository } from "../domain/repositories.ts";

/**
 * The merchant list's answer body per shop, built once per change of the shop's orders
 * (the repository's list version) and served as bytes until then.
 */
export class OrderListBodies {
  private readonly bodies = new Map<
    string,
    { version: number; validUntil: number; body: Buffer }
  >();

  constructor(private readonly orders: OrdersRepository) {}

  async body(shopId: string, now: number): Promise<Buffer | undefined> {
    const version = await this.orders.listVersion(shopId);
    const known = this.bodies.get(shopId);
    if (known && known.version === version && now < known.validUntil) return known.body;
    const list = await this.orders.openOrders(shopId, now);
    if (!list) return undefined;
    const body = Buffer.from(`{"success":true,"orders":[${list.records.join(",")}]}`);
    if (version !== undefined)
      this.bodies.set(shopId, { version, validUntil: list.validUntil, body });
    return body;
  }
}
