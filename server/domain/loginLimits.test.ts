/*
 * Runs `logInLimited` against a seeded demo shop and checks only its slowdown. The recorder
 * replaces the real sleep with one that notes the delay and returns at once, and turns each login
 * into "in" or its refusal reason, so a test compares outcomes and waits without spending time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_CODE, OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import { repositoriesOver } from "../db/repositories.ts";
import {
  DEMO_PASSWORD,
  openTestDatabase,
  TEST_PASSWORD_COST,
  type TestDatabase,
} from "../testing.ts";
import { seedDemoShop } from "./demoShop.ts";
import { logInLimited, type LoginLimits } from "./loginLimits.ts";
import type { Repositories } from "./repositories.ts";

const T0 = Date.UTC(2025, 4, 1, 12, 0, 0);
/**
 * The address limits are far above what these tests attempt, so no login here is refused for its
 * count.
 */
const LIMITS: LoginLimits = {
  perAddress: 100,
  perShopAndAddress: 100,
  slowdownAfter: 3,
  slowdownMaxMs: 3000,
  windowMs: 60_000,
};
const guess = { shopCode: DEMO_SHOP_CODE, identifier: OWNER_IDENTIFIER, password: "wrong-1" };

let test: TestDatabase;
let repos: Repositories;
// Every test starts its logins at the same `T0`, so counts left by another test would fall in the
// same window and lengthen the waits.
beforeEach(async () => {
  test = await openTestDatabase();
  repos = repositoriesOver(test.database);
  await seedDemoShop(repos, DEMO_PASSWORD, T0, TEST_PASSWORD_COST);
});
afterEach(() => test.drop());

/** Logs in as `logInLimited` would, noting how long each login was made to wait. */
function recorder() {
  const waits: number[] = [];
  const attempt = (password: string, address: string, now = T0) =>
    logInLimited(
      repos,
      { ...guess, password },
      address,
      LIMITS,
      TEST_PASSWORD_COST,
      now,
      async (ms) => {
        waits.push(ms);
      },
    ).then(
      () => "in",
      (error: { reason?: string }) => error.reason,
    );
  return { waits, attempt };
}

describe("the slowdown of guesses against one shop", () => {
  it("grows with each guess from anywhere, up to the bound, and the right password still gets in", async () => {
    const { waits, attempt } = recorder();
    for (let i = 0; i < 9; i++)
      expect(await attempt("wrong", `198.51.100.${i}`)).toBe("not-logged-in");
    expect(await attempt(DEMO_PASSWORD, "192.0.2.1")).toBe("in");
    // The first three logins find fewer than three earlier attempts and don't wait. The fourth
    // waits 250, doubling until 4000 is cut to 3000; the last wait belongs to the right password.
    expect(waits).toEqual([250, 500, 1000, 2000, 3000, 3000, 3000]);
    // a minute on the guesses are forgotten
    waits.length = 0;
    expect(await attempt(DEMO_PASSWORD, "192.0.2.1", T0 + 60_000)).toBe("in");
    expect(waits).toEqual([]);
  });

  it("counts guesses made at the same time, so they wait longer one after the other", async () => {
    const { waits, attempt } = recorder();
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, (_, i) => attempt("wrong", `198.51.100.${i}`)),
    );
    expect(new Set(outcomes)).toEqual(new Set(["not-logged-in"]));
    // Each attempt is counted before its password is checked, so the six see 0 to 5 earlier ones.
    // They may reach the wait in any order, hence the sort.
    expect(waits.sort((a, b) => a - b)).toEqual([250, 500, 1000]);
  });

  it("leaves a successful login's attempts uncounted", async () => {
    const { waits, attempt } = recorder();
    // Without the take-back, the fourth login would wait 250 ms.
    for (let i = 0; i < 6; i++) expect(await attempt(DEMO_PASSWORD, "192.0.2.1")).toBe("in");
    expect(waits).toEqual([]);
  });
});
