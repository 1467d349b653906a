import type { HttpResponse } from "../platform/http.ts";

/** Polled paths kept at once; the oldest is forgotten first. */
const SIZE = 16;

/**
 * The last 200 answer with an entity tag for each polled path, in memory only: orders and
 * lists hold customer data, and a kitchen tablet is shared, so nothing of them is written
 * to the device. A poll sends the tag back; the server's 304 means that answer again.
 */
export class LastAnswers {
  private readonly answers = new Map<string, { tag: string; response: HttpResponse }>();

  /** The request headers that ask whether `path`'s last answer still holds. */
  conditions(path: string): Record<string, string> {
    const known = this.answers.get(path);
    return known ? { "If-None-Match": known.tag } : {};
  }

  /**
   * The answer to give for `path`: on a 304 the last answer again, otherwise the response
   * itself, remembered when it is a tagged 200. Anything else forgets the path, so a
   * refused or failed poll leaves no customer data behind.
   */
  settle(path: string, response: HttpResponse): HttpResponse {
    const known = this.answers.get(path);
    if (response.status === 304 && known) return known.response;
    this.answers.delete(path);
    const tag = response.headers["etag"];
    if (response.status === 200 && tag) {
      if (this.answers.size >= SIZE) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(path, { tag, response });
    }
    return response;
  }

  clear(): void {
    this.answers.clear();
  }
}
