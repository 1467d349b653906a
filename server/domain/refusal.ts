import type { RefusalCode } from "../../src/kernel/refusals.ts";

/**
 * Why a request is refused. The rules name the reason; the HTTP side maps each reason to
 * its status code.
 */
export type RefusalReason =
  /** the request's shape is wrong */
  | "malformed"
  /** a merchant login is needed and there is none */
  | "not-logged-in"
  /** the login belongs to another shop */
  | "forbidden"
  | "not-found"
  /** the request no longer fits what it was made from: the order's status, the menu's prices */
  | "conflict"
  /** well-formed, but against the shop's menu or an earlier request */
  | "rejected"
  | "too-many-attempts"
  /** the body is in an encoding the server does not read */
  | "unsupported-media-type"
  /** the server cannot do this now (its storage failed): not before it is restarted */
  | "unavailable";

/** A refusal with its reason; the message goes to the client as is. */
export class Refusal extends Error {
  constructor(
    readonly reason: RefusalReason,
    message: string,
    /** for "too-many-attempts": when trying again makes sense */
    readonly retryAfterSeconds?: number,
    /** a word that tells this refusal from others of its status, answered as "reason" */
    readonly code?: RefusalCode,
  ) {
    super(message);
  }
}

export const malformed = (message: string) => new Refusal("malformed", message);
