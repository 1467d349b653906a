/*
 * Makes a thousand ids at chosen times and checks their layout, uniqueness and order.
 */
import { expect, it } from "vitest";
import { newOrderId } from "./orderId.ts";

it("makes distinct UUIDs of version 7 that sort by the time they were made at", () => {
  const start = Date.UTC(2025, 4, 1, 12, 0, 0);
  // more than one pool of random bytes, several ids in each millisecond
  const ids = Array.from({ length: 1000 }, (_, i) => newOrderId(start + Math.floor(i / 4)));
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids[0].replaceAll("-", "").slice(0, 12)).toBe(start.toString(16).padStart(12, "0"));
  // Thirteen characters cover the 12 time digits and a dash; within one millisecond the order is
  // random.
  const byTime = (id: string) => id.slice(0, 13);
  expect(ids.map(byTime)).toEqual([...ids].sort().map(byTime));
});
