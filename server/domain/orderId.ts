import { randomFillSync } from "node:crypto";

const POOL_IDS = 256;
const pool = Buffer.alloc(16 * POOL_IDS);
let next = POOL_IDS;
const hex = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/**
 * A new order's id: a UUID of version 7, the time in milliseconds in its first 48 bits and
 * 74 random bits after. Ids that follow each other in time sort next to each other, so a
 * new order's entry lands at the end of the id index instead of on a random page of it,
 * and the 74 random bits keep an id as hard to guess as ever.
 */
export function newOrderId(now: number): string {
  if (next === POOL_IDS) {
    randomFillSync(pool);
    next = 0;
  }
  const at = 16 * next++;
  const b = pool.subarray(at, at + 16);
  b.writeUIntBE(now, 0, 6);
  b[6] = 0x70 | (b[6] & 0x0f);
  b[8] = 0x80 | (b[8] & 0x3f);
  let text = "";
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) text += "-";
    text += hex[b[i]];
  }
  return text;
}
