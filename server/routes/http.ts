import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from "fastify";
import { encodeJson, type JsonValue } from "../../src/kernel/json.ts";
import { malformed, type Refusal, type RefusalReason } from "../domain/refusal.ts";
import { withSecurityHeaders } from "./securityHeaders.ts";

export const JSON_TYPE = "application/json; charset=utf-8";

export const REFUSAL_STATUS: Readonly<Record<RefusalReason, number>> = {
  malformed: 400,
  "not-logged-in": 401,
  forbidden: 403,
  "not-found": 404,
  conflict: 409,
  rejected: 422,
  "too-many-attempts": 429,
  "unsupported-media-type": 415,
  unavailable: 503,
};

/** Sends JSON text that is already encoded (stored records are sent as stored). */
export function sendJsonText(
  reply: FastifyReply,
  status: number,
  body: string | Buffer,
): FastifyReply {
  return withSecurityHeaders(reply)
    .code(status)
    .header("content-type", JSON_TYPE)
    .header("cache-control", "no-store")
    .send(body);
}

export function sendJson(reply: FastifyReply, status: number, body: JsonValue): FastifyReply {
  return sendJsonText(reply, status, encodeJson(body));
}

/** Sends `{"success":true,"<key>":<stored text>}` without decoding the stored text. */
export const sendStored = (reply: FastifyReply, status: number, key: string, stored: string) =>
  sendJsonText(reply, status, `{"success":true,${JSON.stringify(key)}:${stored}}`);

export function errorBody(message: string): string {
  return encodeJson({ success: false, error: message });
}

/** A refusal's envelope; one with a code carries it as "reason", for the client to branch on. */
export function refusalBody({ message, code }: Refusal): string {
  if (code === undefined) return errorBody(message);
  return encodeJson({ success: false, error: message, reason: code });
}

/**
 * A route's body contract: a step before the handler that replaces the decoded body with
 * what `parse` makes of it, or refuses the request. The route declares the parsed type.
 */
export function parsedBody<T>(parse: (body: unknown) => T) {
  return async (request: FastifyRequest): Promise<void> => {
    request.body = parse(request.body);
  };
}

/**
 * The body contract of a route whose body is parsed where its work is done (a new order,
 * by the placement): the body stays in its bytes (`rawJsonBodies`), and a request without
 * one is refused here as `parse` refuses it.
 */
export function bodyParsedLater<T>(parse: (body: unknown) => T) {
  // Fastify's callback: an order goes on in the turn it came in
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (Buffer.isBuffer(request.body)) return done();
    try {
      parse(request.body);
      done(malformed("the request has no body"));
    } catch (error) {
      done(error as Error);
    }
  };
}
