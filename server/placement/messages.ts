// What the main thread and the placement workers say to each other. Each message is the
// list of what one side had for the other in one turn of its event loop.
import type { CheckedOrder } from "../domain/placeOrder.ts";
import { Refusal, type RefusalReason } from "../domain/refusal.ts";
import type { NewOrder } from "../domain/repositories.ts";
import type { OrderArrival } from "../domain/placeOrder.ts";
import type { RefusalCode } from "../../src/kernel/refusals.ts";

interface RefusalText {
  reason: RefusalReason;
  message: string;
  retryAfterSeconds?: number;
  code?: RefusalCode;
}

const refusalText = ({ reason, message, retryAfterSeconds, code }: Refusal): RefusalText => ({
  reason,
  message,
  retryAfterSeconds,
  code,
});

const refusalOf = ({ reason, message, retryAfterSeconds, code }: RefusalText) =>
  new Refusal(reason, message, retryAfterSeconds, code);

/**
 * A checked order as it crosses. Its key's hash of the body as written is left to the main
 * thread, which holds the body and rarely needs it.
 */
export type CheckedText = {
  key?: { keyHash: string; bodyHash: string };
} & ({ order: NewOrder } | { refusal: RefusalText });

export function checkedText(checked: CheckedOrder): CheckedText {
  const { key } = checked;
  const keyText = key && { keyHash: key.keyHash, bodyHash: key.bodyHash };
  if ("refusal" in checked) return { key: keyText, refusal: refusalText(checked.refusal) };
  const { id, shopId, now, record } = checked.order;
  return { key: keyText, order: { id, shopId, now, record } };
}

export function checkedOf(text: CheckedText, bodyHashAsWritten: () => string): CheckedOrder {
  const { key } = text;
  const orderKey = key && { ...key, bodyHashAsWritten };
  if ("refusal" in text) return { key: orderKey, refusal: refusalOf(text.refusal) };
  return { key: orderKey, order: text.order };
}

/** Why an order was refused before its checks, or a failure, as it crosses. */
export type Failed = { refusal: RefusalText } | { failure: string };

export function failedOf(error: unknown): Failed {
  if (error instanceof Refusal) return { refusal: refusalText(error) };
  return { failure: error instanceof Error ? error.message : String(error) };
}

export const errorOf = (failed: Failed): Error =>
  "refusal" in failed ? refusalOf(failed.refusal) : new Error(failed.failure);

export type ToWorker =
  | { kind: "arrival"; n: number; arrival: OrderArrival }
  /** the menus changed: what a worker keeps of them is stale */
  | { kind: "menus" };

export type FromWorker =
  { kind: "checked"; n: number; checked: CheckedText } | ({ kind: "failed"; n: number } & Failed);
