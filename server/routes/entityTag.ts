import { createHash } from "node:crypto";

/** A strong entity tag of these bytes: the same bytes give the same tag in every process. */
export function entityTagOf(bytes: Buffer, suffix = ""): string {
  const digest = createHash("sha256").update(bytes).digest().subarray(0, 16);
  return `"${digest.toString("base64url")}${suffix}"`;
}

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
