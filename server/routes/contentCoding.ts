/** The codings answers are compressed in, best first on equal preference. */
export const CODINGS = ["br", "gzip"] as const;
export type Coding = (typeof CODINGS)[number];

/** Clients send few distinct Accept-Encoding values; each is read once. */
const MEMO_SIZE = 64;
const memo = new Map<string, Coding | undefined>();

/**
 * The coding to send for an Accept-Encoding header: the acceptable one (q above 0) the
 * client prefers most, br on a tie; undefined for the body as it is. No header asks for
 * nothing; `*` stands for every coding the header does not name.
 */
export function chooseCoding(header: string | undefined): Coding | undefined {
  if (!header) return undefined;
  if (memo.has(header)) return memo.get(header);
  const chosen = choose(header);
  if (memo.size >= MEMO_SIZE) memo.clear();
  memo.set(header, chosen);
  return chosen;
}

function choose(header: string): Coding | undefined {
  const weights = new Map<string, number>();
  for (const entry of header.split(",")) {
    const [name = "", ...params] = entry.split(";");
    const coding = name.trim().toLowerCase();
    if (coding === "") continue;
    let q = 1;
    for (const param of params) {
      const [key = "", value = ""] = param.split("=");
      if (key.trim().toLowerCase() === "q") q = Number(value.trim());
    }
    if (!Number.isFinite(q)) continue;
    // x-gzip is gzip's old name
    const key = coding === "x-gzip" ? "gzip" : coding;
    weights.set(key, Math.max(weights.get(key) ?? 0, q));
  }
  let best: Coding | undefined;
  let bestQ = 0;
  for (const coding of CODINGS) {
    const q = weights.get(coding) ?? weights.get("*") ?? 0;
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}
