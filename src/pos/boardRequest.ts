import { errorText } from "../net/envelope.ts";
import type { HttpResponse } from "../platform/http.ts";
import { platform } from "../platform/platform.ts";

/** What a part of the board asks of it around a request. */
export interface BoardRequestHost {
  isActive(): boolean;
  /** the server no longer knows the session (401) */
  endSession(): void;
}

/**
 * Sends a request of a board part: null when it failed on the way (logged after
 * `logPrefix`), undefined when the board left or the session ended meanwhile (nothing more
 * to do).
 */
export async function boardRequest(
  host: BoardRequestHost,
  logPrefix: string,
  send: () => Promise<HttpResponse>,
): Promise<HttpResponse | null | undefined> {
  let response: HttpResponse | null;
  try {
    response = await send();
  } catch (error) {
    platform().debugLog(logPrefix + errorText(error));
    response = null;
  }
  if (!host.isActive()) return undefined;
  if (response?.status === 401) {
    host.endSession();
    return undefined;
  }
  return response;
}
