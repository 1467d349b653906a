// What the main thread and the placement workers say to each other. Each message is the
// list of what one side had for the other in one turn of its event loop.
import type { CreateOutcome, Idempotency } from "../domain/repositories.ts";
import { Refusal, type RefusalReason } from "../domain/refusal.ts";
import type { OrderArrival } from "./orderPlacement.ts";

/** A refusal or a failure, as it crosses between threads. */
export type Failure =
  | {
      refusal: {
        reason: RefusalReason;
        message: string;
        retryAfterSeconds?: number;
        code?: string;
      };
    }
  | { failure: string };

export function failureOf(error: unknown): Failure {
  if (error instanceof Refusal) {
    const { reason, message, retryAfterSeconds, code } = error;
    return { refusal: { reason, message, retryAfterSeconds, code } };
  }
  return { failure: error instanceof Error ? error.message : String(error) };
}

export function errorOf(failure: Failure): Error {
  if ("failure" in failure) return new Error(failure.failure);
  const { reason, message, retryAfterSeconds, code } = failure.refusal;
  return new Refusal(reason, message, retryAfterSeconds, code);
}

/** A new order ready to be numbered: its record is the text around its number. */
export interface ReadyOrder {
  id: string;
  shopId: string;
  now: number;
  idempotency?: Idempotency;
  head: string;
  tail: string;
}

export type ToWorker =
  | { kind: "arrival"; n: number; arrival: OrderArrival }
  /** the menus changed: what a worker keeps of them is stale */
  | { kind: "menus" }
  | ({ kind: "written"; c: number } & ({ outcome: CreateOutcome | undefined } | Failure));

export type FromWorker =
  | { kind: "create"; c: number; order: ReadyOrder }
  | { kind: "replay"; c: number; idempotency: Idempotency }
  | ({ kind: "placed"; n: number } & ({ record: string } | Failure));
