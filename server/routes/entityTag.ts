import { createHash } from "node:crypto";

/**
 * The opaque part of a strong entity tag of these bytes (128 bits of their SHA-256): the
 * same bytes give the same tag in every process, whichever built them.
 */
export const digestOf = (bytes: Buffer): string =>
  createHash("sha256").update(bytes).digest().subarray(0, 16).toString("base64url");

/**
 * Whether an If-None-Match header names `tag` (a quoted strong tag): one tag, a list of
 * them, or `*`. If-None-Match compares weakly, so `W/"x"` names `"x"` as well.
 */
export function noneMatchNames(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header === tag) return true;
  // a tag may hold commas, so the list is read tag by tag rather than split
  for (const [entry, , quoted] of header.matchAll(/\*|(W\/)?("[^"]*")/g)) {
    if (entry === "*" || quoted === tag) return true;
  }
  return false;
}
