import type { FastifyReply, FastifyRequest } from "fastify";
import { encodeJson, type JsonValue } from "../../src/kernel/json.ts";
import { ApiError } from "../domain/errors.ts";
import type { Session, Store } from "../store/store.ts";

export const JSON_TYPE = "application/json; charset=utf-8";
export const SESSION_COOKIE = "vendaro_session";

/** Sends JSON text that is already encoded (stored records are sent as stored). */
export function sendJsonText(
  reply: FastifyReply,
  status: number,
  body: string | Buffer,
): FastifyReply {
  return reply
    .code(status)
    .header("content-type", JSON_TYPE)
    .header("cache-control", "no-store")
    .send(body);
}

export function sendJson(reply: FastifyReply, status: number, body: JsonValue): FastifyReply {
  return sendJsonText(reply, status, encodeJson(body));
}

/** `{"success":true,"<key>":<stored text>}` without decoding the stored text. */
export const envelope = (key: string, stored: string) =>
  `{"success":true,${JSON.stringify(key)}:${stored}}`;

export function errorBody(message: string): string {
  return encodeJson({ success: false, error: message });
}

export async function currentSession(
  request: FastifyRequest,
  store: Store,
  now: number,
): Promise<Session | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token || token.length > 100) return undefined;
  return store.session(token, now);
}

/** The merchant session of `shopId`: 401 without a session, 403 with another shop's. */
export async function requireMerchant(
  request: FastifyRequest,
  store: Store,
  shopId: string,
  now: number,
): Promise<Session> {
  const session = await currentSession(request, store, now);
  if (!session) throw new ApiError(401, "merchant login required");
  if (session.shopId !== shopId) throw new ApiError(403, "this session belongs to another shop");
  return session;
}
