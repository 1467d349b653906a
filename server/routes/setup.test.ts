/*
 * Drives the one-time set-up link end to end: the domain code issues a token, the test posts it to
 * the set-up route with a shop's details, and the answer is compared with what the database and
 * the other routes then show. The tests share a harness variable that is replaced before each
 * test, and they move its clock by hand. The link helper has to run before a set-up can succeed,
 * because it clears the way for a token and issues it. The last group measures wrong guesses
 * instead, on harnesses of its own with a costly hash or a tight limit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import { encodeJson, type JsonObject, type JsonValue } from "../../src/kernel/json.ts";
import { repositoriesOver } from "../db/repositories.ts";
import { seedDemoShop } from "../domain/demoShop.ts";
import { issueSetupToken, SETUP_LINK_LIFETIME_MS, setUpShop } from "../domain/setup.ts";
import { DEFAULT_COST, hashPassword } from "../domain/passwords.ts";
import { Refusal } from "../domain/refusal.ts";
import type { ShopsRepository } from "../domain/repositories.ts";
import {
  harness,
  json,
  openTestDatabase,
  OUT_OF_THE_WAY,
  TEST_PASSWORD_COST,
  type Harness,
} from "../testing.ts";
import { REFUSAL_STATUS } from "./http.ts";

let h: Harness;
// Built anew for each test, since tests write shops, spend tokens and move the clock.
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * The spaces and lower case in the code are deliberate: the answer must carry KAFE7, so a passing
 * set-up also shows the code being trimmed and upper-cased.
 */
const SETUP = {
  code: " kafe7 ",
  name: "Köşe Kafe",
  logo: "☕",
  password: "kafe-parola-10",
};

/** A set-up link, issued as the server does at a start on a database with only the demo shop. */
async function link(): Promise<string> {
  // No token is issued while another shop exists, and the harness starts with one, so every shop
  // except the demo goes first.
  await h.database.kysely.deleteFrom("shops").where("id", "!=", DEMO_SHOP_ID).execute();
  // Moves on a second, so two links made in one test have different issue times.
  h.clock.now += 1000;
  const token = await issueSetupToken(h.repos, h.clock.now);
  if (token === undefined) throw new Error("no link issued");
  return token;
}

const setUp = (body: JsonValue) => h.post("/api/setup", body);

describe("the one-time set-up link", () => {
  it("is issued only while no shop but the demo exists, and only its hash is kept", async () => {
    // The harness still holds its second shop here, so nothing may be issued.
    expect(await issueSetupToken(h.repos, h.clock.now)).toBeUndefined();
    const token = await link();
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await h.database.kysely.selectFrom("setup_tokens").selectAll().execute();
    expect(stored).toHaveLength(1);
    // The whole row is searched as text, so the token would be found in whichever column it was
    // kept.
    expect(JSON.stringify(stored)).not.toContain(token);

    // A separate database seeded with the demo shop alone shows that a token is issued without any
    // shop having been deleted first.
    const { database, drop } = await openTestDatabase();
    const fresh = repositoriesOver(database);
    await seedDemoShop(fresh, "demo-pass-123", h.clock.now);
    expect(await issueSetupToken(fresh, h.clock.now)).toBeDefined();
    await drop();
  });

  it("sets a shop up with an empty menu and logs its owner in, once", async () => {
    const token = await link();
    const response = await setUp({ token, ...SETUP });
    expect(response.statusCode).toBe(201);
    const shop = json(response)["shop"] as JsonObject;
    expect(shop).toMatchObject({ code: "KAFE7", name: "Köşe Kafe" });
    const cookie = `${response.cookies[0].name}=${response.cookies[0].value}`;
    expect(response.headers["set-cookie"]).toContain("HttpOnly");
    // This route needs a session, so a 200 with the cookie from the set-up answer proves the owner
    // is logged in without a login request.
    const feed = await h.get(`/api/orders/shop/${shop["id"] as string}`, { cookie });
    expect(feed.statusCode).toBe(200);
    const served = json(await h.get("/api/shops/by-code/KAFE7"))["shop"] as JsonObject;
    expect(served).toMatchObject({ name: "Köşe Kafe", logo: "☕", products: [] });
    // An ordinary login as well, to show that the password was stored and not just a session
    // opened.
    const login = await h.post("/api/merchant/login", {
      shopCode: "KAFE7",
      identifier: OWNER_IDENTIFIER,
      password: SETUP.password,
    });
    expect(login.statusCode).toBe(200);

    // Another code is used, so that the refusal comes from the spent token: a code already taken
    // would be answered with 409 instead.
    const twice = await setUp({ token, ...SETUP, code: "KAFE8" });
    expect(twice.statusCode).toBe(403);
    expect((await h.get("/api/shops/by-code/KAFE8")).statusCode).toBe(404);
  });

  it("expires after an hour", async () => {
    const token = await link();
    // The clock now stands exactly one lifetime after the issue, so the boundary itself must
    // already count as expired.
    h.clock.now += SETUP_LINK_LIFETIME_MS;
    expect((await setUp({ token, ...SETUP })).statusCode).toBe(403);
    expect((await h.get("/api/shops/by-code/KAFE7")).statusCode).toBe(404);
  });

  // Each change is spread over a valid request, so one field is wrong at a time: the logo row
  // replaces only the cup with "Kafe" and gets 422. The last row adds a key instead of replacing
  // one.
  it.each<[string, JsonObject, number]>([
    ["an unknown token", { token: "x".repeat(43) }, 403],
    ["a password of 9 characters", { password: "123456789" }, 400],
    ["a logo of a word", { logo: "Kafe" }, 422],
    ["an empty name", { name: " " }, 422],
    ["the demo shop's code", { code: "sandvic101" }, 409],
    ["an unknown key", { menu: [] }, 400],
  ])("refuses %s and keeps the link for a correct try", async (_name, change, status) => {
    const token = await link();
    const response = await setUp({ token, ...SETUP, ...change });
    expect(response.statusCode).toBe(status);
    expect(json(response)["success"]).toBe(false);
    // The same token must still work, so a refusal may not spend it, even when the refusal comes
    // as late as the check for a taken code.
    expect((await setUp({ token, ...SETUP })).statusCode).toBe(201);
  });
});

describe("set-up links printed at several starts", () => {
  it("only the newest works: the next start spends the one before", async () => {
    const older = await link();
    const newer = await link();
    // The older link is only a second old here, far from expiry, so it is the newer one that ends
    // it.
    expect((await setUp({ token: older, ...SETUP })).statusCode).toBe(403);
    expect((await setUp({ token: newer, ...SETUP })).statusCode).toBe(201);
    // Using up the newer link must not bring the older one back.
    expect((await setUp({ token: older, ...SETUP, code: "KAFE8" })).statusCode).toBe(403);
    expect((await h.get("/api/shops/by-code/KAFE8")).statusCode).toBe(404);
  });

  it("used twice at once, sets up one shop, and the link is spent by the one that did", async () => {
    const token = await link();
    // One rival asks for the same code as the first and one for another, so the losers differ in
    // whether their code is free. Both must get 403 and not 409, which means the spent token
    // decides.
    const answers = await Promise.all(
      ["KAFE7", "KAFE8", "KAFE7"].map((code) => setUp({ token, ...SETUP, code })),
    );
    // Sorted because any of the three may win.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 403, 403]);
    for (const answer of answers) expect(json(answer)["success"]).toBe(answer.statusCode === 201);
    const made = await h.database.kysely
      .selectFrom("shops")
      .select("code")
      .where("id", "!=", DEMO_SHOP_ID)
      .execute();
    expect(made).toHaveLength(1);
  });

  it("whose code was taken since it was looked for answers 409 and keeps the link", async () => {
    const token = await link();
    // the code is looked for, then a shop of that code is written before the set-up is
    const shops = Object.create(h.repos.shops) as ShopsRepository;
    // Only this method is replaced on the derived object; the others are still reached through its
    // prototype, so the write meets the real table.
    shops.byCode = () => Promise.resolve(undefined);
    const racing = { ...h.repos, shops };
    const request = { token, ...SETUP, code: DEMO_SHOP_CODE };
    // The rejection is turned into a value to inspect; a set-up that went through would fail the
    // instance check below.
    const refused = await setUpShop(racing, request, TEST_PASSWORD_COST, h.clock.now).catch(
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(Refusal);
    expect(REFUSAL_STATUS[(refused as Refusal).reason]).toBe(409);
    // The failed write must leave the token unspent, so the second try, with a free code,
    // succeeds.
    expect((await setUp({ token, ...SETUP })).statusCode).toBe(201);
  });
});

describe("a guessed set-up link", () => {
  it("is refused before the password is hashed", async () => {
    await link();
    // One hash is timed on the same machine just before, so the bound follows the machine's speed
    // instead of being a fixed number of milliseconds.
    const started = performance.now();
    await hashPassword(SETUP.password, DEFAULT_COST);
    const oneHash = performance.now() - started;
    // at the server's own cost, several guesses at once take less than one hash
    const costly = await harness({ passwordCost: DEFAULT_COST });
    try {
      // Eight different tokens of a real token's length, each from its own address, so that no
      // limit per address answers in place of the token check.
      const guesses = Array.from({ length: 8 }, (_, i) =>
        costly.request({
          method: "POST",
          url: "/api/setup",
          payload: encodeJson({ token: `guess-${i}`.padEnd(43, "x"), ...SETUP }),
          remoteAddress: `192.0.2.${i + 1}`,
          headers: { "content-type": "application/json" },
        }),
      );
      const began = performance.now();
      const answers = await Promise.all(guesses);
      expect(answers.map((a) => a.statusCode)).toEqual(Array(8).fill(403));
      // Hashing for even one guess would use up about the whole allowance.
      expect(performance.now() - began).toBeLessThan(oneHash);
    } finally {
      await costly.close();
    }
  });

  it("is tried at most as often as a login from one address", async () => {
    const perAddress = 3;
    // Only the count per address is tightened; the other login limits keep their out-of-the-way
    // values.
    const limited = await harness({ loginLimit: { ...OUT_OF_THE_WAY.loginLimit, perAddress } });
    try {
      const guess = (remoteAddress: string) =>
        limited.request({
          method: "POST",
          url: "/api/setup",
          payload: encodeJson({ token: "x".repeat(43), ...SETUP }),
          remoteAddress,
          headers: { "content-type": "application/json" },
        });
      const answers = [];
      // The loop runs from 0 to 3, so four guesses go out one after another: three get 403 and the
      // fourth 429.
      for (let i = 0; i <= perAddress; i++) answers.push((await guess("198.51.100.9")).statusCode);
      expect(answers).toEqual([...Array<number>(perAddress).fill(403), 429]);
      // A second address still gets 403, so the count is kept for each address and not for the
      // route.
      expect((await guess("198.51.100.10")).statusCode).toBe(403);
    } finally {
      await limited.close();
    }
  });
});
