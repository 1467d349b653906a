// Reading a stored record's JSON text without decoding it, so that an edit can splice into
// it. The records are written by our own encoder; a text that is not well-formed is
// answered with undefined, never misread as far as the search reaches.
import { encodeJson, type JsonObject } from "../../src/kernel/json.ts";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** The index just after the string that opens at `start`; the text's length if it never closes. */
function stringEnd(text: string, start: number): number {
  let end = text.indexOf('"', start + 1);
  while (end >= 0) {
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
    end = text.indexOf('"', end + 1);
  }
  return text.length;
}

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, at: number): number {
  while (isSpace(text.charCodeAt(at))) at++;
  return at;
}

/** Where an array is in a JSON text: its "[" and "]", and how many elements it holds. */
export interface ArraySpan {
  open: number;
  close: number;
  length: number;
}

/** The array that opens at `open`: where it closes and how many elements it holds. */
function arrayAt(text: string, open: number): ArraySpan | undefined {
  const first = skipSpace(text, open + 1);
  if (text.charCodeAt(first) === CLOSE_BRACKET) return { open, close: first, length: 0 };
  let depth = 1;
  let commas = 0;
  for (let at = first; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) at = stringEnd(text, at) - 1;
    else if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
    else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      if (--depth === 0) return { open, close: at, length: commas + 1 };
    } else if (c === COMMA && depth === 1) commas++;
  }
  return undefined;
}

/**
 * The array held by the member `key` of the JSON object `text`, found in one pass without
 * decoding anything; undefined when the object has no such member or it is not an array.
 */
export function memberArray(text: string, key: string): ArraySpan | undefined {
  const wanted = JSON.stringify(key);
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACE) return undefined;
  let depth = 0;
  let keyNext = false;
  for (; at < text.length; at++) {
    const c = text.charCodeAt(at);
    if (c === QUOTE) {
      const end = stringEnd(text, at);
      if (keyNext) {
        keyNext = false;
        if (text.startsWith(wanted, at) && end === at + wanted.length) {
          const colon = skipSpace(text, end);
          if (text.charCodeAt(colon) !== COLON) return undefined;
          const value = skipSpace(text, colon + 1);
          return text.charCodeAt(value) === OPEN_BRACKET ? arrayAt(text, value) : undefined;
        }
      }
      at = end - 1;
    } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
      depth++;
      keyNext = depth === 1;
    } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return undefined;
    } else if (c === COMMA && depth === 1) {
      keyNext = true;
    }
  }
  return undefined;
}

/** The object's JSON text before and after the value of its member `key`. */
export function aroundMember(object: JsonObject, key: string): { head: string; tail: string } {
  let head = "{";
  let tail: string | undefined;
  for (const name of Object.keys(object)) {
    const value = object[name];
    if (name === key) {
      head += `${head.length > 1 ? "," : ""}${encodeJson(name)}:`;
      tail = "";
    } else if (value !== undefined) {
      const member = `${encodeJson(name)}:${encodeJson(value)}`;
      if (tail === undefined) head += `${head.length > 1 ? "," : ""}${member}`;
      else tail += `,${member}`;
    }
  }
  if (tail === undefined) throw new Error(`the object has no member ${JSON.stringify(key)}`);
  return { head, tail: `${tail}}` };
}
