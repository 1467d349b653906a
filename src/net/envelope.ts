import type { HttpResponse } from "../platform/http.ts";
import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from "../kernel/json.ts";

const LATIN1 = new Set(["iso-8859-1", "latin1", "l1", "iso_8859-1", "iso8859-1"]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The body as text: "application/json" without a charset is UTF-8, a named
 * charset the browser knows is used, anything else is ISO-8859-1. Bytes that are
 * not valid in the chosen charset make the read fail.
 */
export function readBodyText(response: HttpResponse): string {
  const contentType = response.headers["content-type"];
  const [mediaType = "", ...params] = (contentType ?? "").split(";").map((p) => p.trim());
  const charsetParam = params.find((p) => p.toLowerCase().startsWith("charset="));
  const charset = charsetParam?.slice("charset=".length).replace(/^"|"$/g, "").toLowerCase();
  if (charset === undefined) {
    if (mediaType.toLowerCase() === "application/json") {
      return new TextDecoder("utf-8", { fatal: true }).decode(response.body);
    }
    return decodeLatin1(response.body);
  }
  if (LATIN1.has(charset)) return decodeLatin1(response.body);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return decodeLatin1(response.body);
  }
  return decoder.decode(response.body);
}

export type Envelope<T> = { ok: true; payload: T } | { ok: false };

/**
 * Checks a response in order: status, JSON object, "success" true, payload
 * present, payload type. A wrong status, a "success" that is not true and an
 * absent payload end silently ({ok:false}); a body that is not JSON, not an
 * object, or a payload of the wrong type throws, for the caller's log line.
 */
export function readEnvelope(
  response: HttpResponse,
  successStatuses: readonly number[],
  key: "shop" | "order",
): Envelope<JsonObject>;
export function readEnvelope(
  response: HttpResponse,
  successStatuses: readonly number[],
  key: "orders",
): Envelope<JsonValue[]>;
export function readEnvelope(
  response: HttpResponse,
  successStatuses: readonly number[],
  key: "shop" | "order" | "orders",
): Envelope<JsonObject | JsonValue[]> {
  if (!successStatuses.includes(response.status)) return { ok: false };
  const body = decodeJson(readBodyText(response));
  if (!isJsonObject(body)) throw new TypeError("response body is not a JSON object");
  if (body["success"] !== true) return { ok: false };
  const payload = body[key];
  if (payload === undefined || payload === null) return { ok: false };
  if (key === "orders" ? !Array.isArray(payload) : !isJsonObject(payload)) {
    throw new TypeError(`"${key}" is not ${key === "orders" ? "a list" : "an object"}`);
  }
  return { ok: true, payload: payload as JsonObject | JsonValue[] };
}

/** The "reason" a refusal's JSON envelope names beside its "error"; absent when it names none. */
export function refusalReason(response: HttpResponse): string | undefined {
  try {
    const body = decodeJson(readBodyText(response));
    const reason = isJsonObject(body) ? body["reason"] : undefined;
    return typeof reason === "string" ? reason : undefined;
  } catch {
    return undefined;
  }
}

/** The error text of a debug log line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}
