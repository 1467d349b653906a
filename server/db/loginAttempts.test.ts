/*
 * Counts login attempts in a test database opened before each test and dropped after it, with the
 * times passed in as numbers, so the window's edges are hit to the millisecond.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { openTestDatabase, type TestDatabase } from "../testing.ts";
import { KyselyLoginAttempts } from "./loginAttempts.ts";

const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
const WINDOW = 60_000;

let test: TestDatabase;
let attempts: KyselyLoginAttempts;
beforeEach(async () => {
  test = await openTestDatabase();
  attempts = new KyselyLoginAttempts(test.database);
});
afterEach(() => test.drop());

const countOf = async (key: string, now: number) => (await attempts.add([key], now, WINDOW))[0];

it("counts each key in its window, and takes back only into the window it counted in", async () => {
  expect(await attempts.add(["a", "b"], T0, WINDOW)).toEqual([
    { key: "a", count: 1, windowStart: T0 },
    { key: "b", count: 1, windowStart: T0 },
  ]);
  // The window's last millisecond still counts on: the cutoff, now - WINDOW, is T0 - 1, below the
  // stored start T0. At T0 + WINDOW it equals T0 and the count begins anew.
  const second = await attempts.add(["a"], T0 + WINDOW - 1, WINDOW);
  expect(second).toEqual([{ key: "a", count: 2, windowStart: T0 }]);
  await attempts.takeBack(second);
  expect(await countOf("a", T0 + 1)).toEqual({ key: "a", count: 2, windowStart: T0 });

  // the window has ended: a new one begins, and the old window's attempt is not taken back
  expect(await countOf("a", T0 + WINDOW)).toEqual({ key: "a", count: 1, windowStart: T0 + WINDOW });
  await attempts.takeBack(second);
  expect((await countOf("a", T0 + WINDOW)).count).toBe(2);

  // b still starts at T0 and is deleted; a starts exactly at the cutoff, which the strict
  // comparison keeps.
  await attempts.sweep(T0 + WINDOW);
  const kept = await test.database.kysely.selectFrom("login_attempts").select("key").execute();
  expect(kept.map((row) => row.key)).toEqual(["a"]);
});

it("gives concurrent attempts at one key distinct counts", async () => {
  // Sorted, they must be 1 to 20; a read and a separate write could give two calls the same count.
  const counts = await Promise.all(Array.from({ length: 20 }, () => countOf("k", T0)));
  expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(counts.map((_, i) => i + 1));
});
