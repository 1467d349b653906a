import {
  decodeJson,
  JsonDepthError,
  JsonSyntaxError,
  type JsonValue,
} from "../../src/kernel/json.ts";
import { malformed, Refusal } from "./refusal.ts";

/**
 * The deepest nesting a body may have: an order is four levels deep, and the decoder
 * refuses anything deeper before any check walks the value.
 */
export const MAX_BODY_DEPTH = 64;

// fatal: invalid bytes are refused instead of read as U+FFFD; a BOM is kept, and refused
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const CHARSET = /;\s*charset\s*=\s*"?([^";\s]*)/i;

/** A request body decoded losslessly, so a real such as 200.0 is stored and answered as sent. */
export function decodeBody(contentType: string | undefined, bytes: Uint8Array): JsonValue {
  const charset = CHARSET.exec(contentType ?? "")?.[1].toLowerCase();
  if (charset !== undefined && charset !== "utf-8" && charset !== "utf8") {
    throw new Refusal(
      "unsupported-media-type",
      `the body must be UTF-8 (charset=utf-8), not charset=${charset}`,
    );
  }
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw malformed("the body is not valid UTF-8");
  }
  try {
    return decodeJson(text, { maxDepth: MAX_BODY_DEPTH, wellFormed: true });
  } catch (error) {
    if (error instanceof JsonDepthError) {
      throw malformed(`the body nests arrays and objects deeper than ${MAX_BODY_DEPTH} levels`);
    }
    if (error instanceof JsonSyntaxError) {
      throw malformed(`the body is not JSON: ${error.message}`);
    }
    throw error;
  }
}
