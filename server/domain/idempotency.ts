// How an idempotency key and its body are kept: as SHA-256 hashes, the body's by meaning.
import { hash } from "node:crypto";
import { encodeJson, isJsonObject, type JsonValue } from "../../src/kernel/json.ts";

const sha256 = (text: string): string => hash("sha256", text);

export const keyHash = (key: string): string => sha256(key);

/**
 * The value's JSON text with every object's keys sorted: two bodies that decode to the same
 * value give the same text, whatever order their keys came in. Numbers and strings are
 * written as the codec writes them, so 200.0 and 200.00 are one value, 200 another.
 */
export function canonicalJson(value: JsonValue): string {
  if (Array.isArray(value)) {
    let text = "[";
    for (let i = 0; i < value.length; i++) text += (i > 0 ? "," : "") + canonicalJson(value[i]);
    return `${text}]`;
  }
  if (!isJsonObject(value)) return encodeJson(value);
  let text = "{";
  for (const key of Object.keys(value).sort()) {
    text += `${text.length > 1 ? "," : ""}${encodeJson(key)}:${canonicalJson(value[key])}`;
  }
  return `${text}}`;
}

/** A request body's hash, by meaning: what an idempotency key's body is compared by. */
export const bodyHash = (body: JsonValue): string => sha256(canonicalJson(body));

/**
 * The hash keys stored before bodies were compared by meaning hold: of the body with its
 * keys in the order they came. Such keys live a day, so this can go once every server has
 * run a day with `bodyHash`.
 */
export const bodyHashAsWritten = (body: JsonValue): string => sha256(encodeJson(body));
