import type { OrdersRepository } from "../domain/repositories.ts";
import { StoredAnswer } from "./storedAnswer.ts";

/**
 * The merchant list's answer per shop, built once per change of the shop's orders (the
 * repository's list version, which PostgreSQL is asked for) and served until then.
 */
export class OrderListBodies {
  private readonly answers = new Map<
    string,
    { version: number; validUntil: number; answer: StoredAnswer }
  >();

  constructor(private readonly orders: OrdersRepository) {}

  async answer(shopId: string, now: number): Promise<StoredAnswer | undefined> {
    const version = await this.orders.listVersion(shopId);
    const known = this.answers.get(shopId);
    if (known && known.version === version && now < known.validUntil) return known.answer;
    const list = await this.orders.openOrders(shopId, now);
    if (!list) return undefined;
    const answer = new StoredAnswer(
      Buffer.from(`{"success":true,"orders":[${list.records.join(",")}]}`),
    );
    if (version !== undefined) {
      this.answers.set(shopId, { version, validUntil: list.validUntil, answer });
    }
    return answer;
  }
}
