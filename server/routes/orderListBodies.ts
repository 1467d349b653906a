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

  /**
   * The answer kept for the list as it stands, at once, when the repository counts its
   * version in memory; undefined when `answer` must be asked.
   */
  peek(shopId: string, now: number): StoredAnswer | undefined {
    const version = this.orders.peekListVersion(shopId);
    return version === undefined ? undefined : this.kept(shopId, version, now);
  }

  /** The answer as it stands; undefined for no such shop. */
  async answer(shopId: string, now: number): Promise<StoredAnswer | undefined> {
    const version = this.orders.peekListVersion(shopId) ?? (await this.orders.listVersion(shopId));
    return this.kept(shopId, version, now) ?? this.build(shopId, version, now);
  }

  private kept(shopId: string, version: number | undefined, now: number) {
    const known = this.answers.get(shopId);
    if (known && known.version === version && now < known.validUntil) return known.answer;
    return undefined;
  }

  private async build(
    shopId: string,
    version: number | undefined,
    now: number,
  ): Promise<StoredAnswer | undefined> {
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
