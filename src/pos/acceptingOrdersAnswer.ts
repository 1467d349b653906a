/*
 * Reads a reply in steps, status, then body, then field, so that a caller can tell a switch that
 * is off from an answer that could not be used.
 */
import { decodeJson, isJsonObject } from "../kernel/json.ts";
import type { HttpResponse } from "../platform/http.ts";
import { readBodyText } from "../net/envelope.ts";

/** The shop's switch from `{"success":true,"acceptingOrders":<boolean>}`; undefined for anything else. */
export function acceptingOrdersAnswer(response: HttpResponse): boolean | undefined {
  if (response.status !== 200) return undefined;
  const body = decodeJson(readBodyText(response));
  if (!isJsonObject(body) || body["success"] !== true) return undefined;
  const accepting = body["acceptingOrders"];
  // Tests the type, not truthiness: false comes back as false, while the text "true" gives
  // undefined.
  return typeof accepting === "boolean" ? accepting : undefined;
}
