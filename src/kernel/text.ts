import { encodeJson, JsonReal, type JsonValue } from "./json.ts";

/**
 * The text form of a record value, used wherever a value is put into a text:
 * a string unchanged, an integer as digits, a real with its fraction (90.0),
 * absent or null as the word null.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  if (value instanceof JsonReal) return value.toString();
  return encodeJson(value);
}

/**
 * Language-independent Unicode lower case: "I" gives "i" (never "ı"), and the
 * dotted "İ" gives a plain "i" rather than "i" with a combining dot, so that
 * "ROZBİF" and "Rozbif" compare equal.
 */
export function lowerCase(text: string): string {
  return text.replaceAll("İ", "i").toLowerCase();
}

/** Language-independent Unicode upper case ("i" gives "I", never "İ"). */
export function upperCase(text: string): string {
  return text.toUpperCase();
}
