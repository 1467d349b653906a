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

  /** The answer as it stands; at once, not a turn later, when the version is in memory. */
  answer(shopId: string, now: number): StoredAnswer | Promise<StoredAnswer | undefined> {
    const version = this.orders.listVersion(shopId);
    return version instanceof Promise
      ? version.then((v) => this.answerAt(shopId, v, now))
      : this.answerAt(shopId, version, now);
  }

  private answerAt(shopId: string, version: number | undefined, now: number) {
    const known = this.answers.get(shopId);
    if (known && known.version === version && now < known.validUntil) return known.answer;
    return this.build(shopId, version, now);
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
