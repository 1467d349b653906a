/**
 * A JSON codec that keeps a JSON integer (`185`) apart from a JSON real (`185.0`).
 *
 * Integers decode to plain `number`s; any number written with a fraction or an
 * exponent decodes to a `JsonReal`. Encoding writes a `JsonReal` with a fractional
 * part and a plain integral `number` as digits, so a value survives a round trip
 * through the cache and back to the screen unchanged. Output is compact and
 * non-ASCII text is written as is.
 */

export class JsonReal {
  constructor(readonly value: number) {}

  /** Shortest decimal form that reads back as the same value, always with a fraction. */
  toString(): string {
    return realText(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}

/** Text nested deeper than the decoder was told to read. */
export class JsonDepthError extends JsonSyntaxError {
  override name = "JsonDepthError";
  constructor(
    readonly maxDepth: number,
    position: number,
  ) {
    super(`arrays and objects nested deeper than ${maxDepth} levels at position ${position}`);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonReal)
  );
}

/** The numeric value of an integer or a real; undefined for anything else. */
export function jsonNumber(value: JsonValue | undefined): number | undefined {
  if (typeof value === "number") return value;
  if (value instanceof JsonReal) return value.value;
  return undefined;
}

export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// ---------------------------------------------------------------- decoding

const isSpace = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// in unicode mode a surrogate pair is one code point, so only a lone half matches
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/**
 * Far deeper than any record, and shallow enough that neither the decoder nor a walk
 * of what it gives back runs out of stack.
 */
export const DEFAULT_MAX_DEPTH = 512;

export interface DecodeOptions {
  /** The deepest nesting of arrays and objects read; deeper text is refused. */
  maxDepth?: number;
  /** Refuse a string holding half of a surrogate pair, which no UTF-8 text can carry. */
  wellFormed?: boolean;
}

class Parser {
  private pos = 0;
  private depth = 0;
  private readonly maxDepth: number;
  private readonly wellFormed: boolean;

  constructor(
    private readonly text: string,
    options: DecodeOptions,
  ) {
    this.maxDepth = options.maxDepth ?? DEFAULT_MAX_DEPTH;
    this.wellFormed = options.wellFormed ?? false;
  }

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue();
    this.skipSpace();
    if (this.pos < this.text.length) this.fail("unexpected text after the JSON value");
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(`${message} at position ${this.pos}`);
  }

  private skipSpace(): void {
    while (isSpace(this.text.charCodeAt(this.pos))) this.pos++;
  }

  private parseValue(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case "{":
      case "[": {
        if (this.depth === this.maxDepth) throw new JsonDepthError(this.maxDepth, this.pos);
        this.depth++;
        const value = c === "{" ? this.parseObject() : this.parseArray();
        this.depth--;
        return value;
      }
      case '"':
        return this.parseString();
      case "t":
        return this.literal("true", true);
      case "f":
        return this.literal("false", false);
      case "n":
        return this.literal("null", null);
      default:
        return this.parseNumber();
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail("unexpected character");
    this.pos += word.length;
    return value;
  }

  private parseNumber(): JsonValue {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match || match[0].length === 0) this.fail("unexpected character");
    const value = Number(match[0]);
    // 1e309 is a JSON number, but no double holds it (nor could it be written back)
    if (!Number.isFinite(value)) this.fail("number too large");
    this.pos += match[0].length;
    return match[1] !== undefined || match[2] !== undefined ? new JsonReal(value) : value;
  }

  private parseString(): string {
    const opening = this.pos++;
    let out = "";
    let start = this.pos;
    for (;;) {
      if (this.pos >= this.text.length) this.fail("unterminated string");
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x22) {
        out += this.text.slice(start, this.pos);
        this.pos++;
        if (this.wellFormed && LONE_SURROGATE.test(out)) {
          this.pos = opening;
          this.fail("lone surrogate in string");
        }
        return out;
      }
      if (code < 0x20) this.fail("control character in string");
      if (code === 0x5c) {
        out += this.text.slice(start, this.pos);
        out += this.parseEscape();
        start = this.pos;
        continue;
      }
      this.pos++;
    }
  }

  private parseEscape(): string {
    const c = this.text[this.pos + 1];
    this.pos += 2;
    switch (c) {
      case '"':
        return '"';
      case "\\":
        return "\\";
      case "/":
        return "/";
      case "b":
        return "\b";
      case "f":
        return "\f";
      case "n":
        return "\n";
      case "r":
        return "\r";
      case "t":
        return "\t";
      case "u": {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad unicode escape");
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.pos -= 2;
        return this.fail("bad escape");
    }
  }

  private parseArray(): JsonValue[] {
    this.pos++;
    const out: JsonValue[] = [];
    this.skipSpace();
    if (this.text[this.pos] === "]") {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      out.push(this.parseValue());
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === "]") return out;
      if (c !== ",") {
        this.pos--;
        this.fail("expected , or ]");
      }
    }
  }

  private parseObject(): JsonObject {
    this.pos++;
    const out: JsonObject = {};
    this.skipSpace();
    if (this.text[this.pos] === "}") {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text[this.pos] !== '"') this.fail("expected a key");
      const key = this.parseString();
      this.skipSpace();
      if (this.text[this.pos++] !== ":") {
        this.pos--;
        this.fail("expected :");
      }
      this.skipSpace();
      const value = this.parseValue();
      // defineProperty, so that a "__proto__" key stays an ordinary key
      if (key === "__proto__") {
        Object.defineProperty(out, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        out[key] = value;
      }
      this.skipSpace();
      const c = this.text[this.pos++];
      if (c === "}") return out;
      if (c !== ",") {
        this.pos--;
        this.fail("expected , or }");
      }
    }
  }
}

/**
 * Parses JSON text; throws `JsonSyntaxError` for text that is not JSON, and its
 * `JsonDepthError` for text nested deeper than `maxDepth`.
 */
export function decodeJson(text: string, options: DecodeOptions = {}): JsonValue {
  return new Parser(text, options).parseDocument();
}

// ---------------------------------------------------------------- encoding

/** Characters a JSON string must escape, and surrogates (left to JSON.stringify to judge). */
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NEEDS_ESCAPE = /[\u0000-\u001f"\\\ud800-\udfff]/;

const quote = (text: string): string =>
  NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : '"' + text + '"';

/** Object keys come from a small vocabulary: each one is quoted once. */
const quotedKeys = new Map<string, string>();
const KEYS_KEPT = 1000;

function quoteKey(key: string): string {
  let quoted = quotedKeys.get(key);
  if (quoted === undefined) {
    quoted = quote(key);
    if (quotedKeys.size < KEYS_KEPT) quotedKeys.set(key, quoted);
  }
  return quoted;
}

/** Compact JSON text; a `JsonReal` keeps its fractional part, non-ASCII stays as is. */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case "string":
      return quote(value);
    case "number":
      if (!Number.isFinite(value)) throw new TypeError("JSON cannot hold " + value);
      return String(value);
    case "boolean":
      return value ? "true" : "false";
  }
  if (value === null) return "null";
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new TypeError("JSON cannot hold " + value.value);
    return realText(value.value);
  }
  // one growing string: cheaper than joining a list of parts, on the server's hot path
  if (Array.isArray(value)) {
    let text = "[";
    for (let i = 0; i < value.length; i++) text += (i > 0 ? "," : "") + encodeJson(value[i]);
    return text + "]";
  }
  let text = "{";
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    text += (text.length > 1 ? "," : "") + quoteKey(key) + ":" + encodeJson(item);
  }
  return text + "}";
}
