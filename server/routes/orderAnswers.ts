import type { StoredOrder } from "../domain/repositories.ts";
import { StoredAnswer } from "./storedAnswer.ts";

/** Orders polled at once; beyond this the oldest answers are dropped first. */
const SIZE = 5_000;

/**
 * Each polled order's answer, kept while its stored record stays the same. The record is
 * what the repository read just now, so whichever process changed the order, a new record
 * means a new answer and a new tag.
 */
export class OrderAnswers {
  private readonly answers = new Map<string, { record: string; answer: StoredAnswer }>();

  answer(id: string, order: StoredOrder): StoredAnswer {
    const known = this.answers.get(id);
    if (known && known.record === order.record) return known.answer;
    const answer = new StoredAnswer(Buffer.from(`{"success":true,"order":${order.record}}`));
    if (known) this.answers.delete(id);
    else if (this.answers.size >= SIZE) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
    this.answers.set(id, { record: order.record, answer });
    return answer;
  }
}
