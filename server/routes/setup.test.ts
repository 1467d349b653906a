/*
 * Follows a set-up link from its issue to the shop it creates: `link()` gets a token from the
 * domain layer, `setUp` posts it to the API, and the tests then read back what the other routes
 * serve. A new harness is built for each test, because they delete shops, spend tokens and move
 * the clock. `link()` has to come before `setUp`, since the harness starts with a shop besides the
 * demo and no token is issued while it exists.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_ID, OWNER_IDENTIFIER } from "../../src/kernel/demoShop.ts";
import type { JsonObject, JsonValue } from "../../src/kernel/json.ts";
import { repositoriesOver } from "../db/repositories.ts";
import { seedDemoShop } from "../domain/demoShop.ts";
import { issueSetupToken, SETUP_LINK_LIFETIME_MS } from "../domain/setup.ts";
import { harness, json, openTestDatabase, type Harness } from "../testing.ts";

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

/**
 * The code is padded and in lower case on purpose: " kafe7 " has to come back as "KAFE7". The
 * password has 14 characters; one of 9 is refused below.
 */
const SETUP = {
  code: " kafe7 ",
  name: "Köşe Kafe",
  logo: "☕",
  password: "kafe-parola-10",
};

/** A set-up link, issued as the server does on a database with only the demo shop. */
async function link(): Promise<string> {
  // Without this step `issueSetupToken` would return undefined, as the harness's second shop
  // counts as a real one.
  await h.database.kysely.deleteFrom("shops").where("id", "!=", DEMO_SHOP_ID).execute();
  const token = await issueSetupToken(h.repos, h.clock.now);
  if (token === undefined) throw new Error("no link issued");
  return token;
}

const setUp = (body: JsonValue) => h.post("/api/setup", body);

describe("the one-time set-up link", () => {
  it("is issued only while no shop but the demo exists, and only its hash is kept", async () => {
    expect(await issueSetupToken(h.repos, h.clock.now)).toBeUndefined();
    const token = await link();
    // 43 base64url characters are what 32 bytes take without padding: 256 bits / 6, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = await h.database.kysely.selectFrom("setup_tokens").selectAll().execute();
    expect(stored).toHaveLength(1);
    // The whole row is searched as text, so a token kept in any column would fail the test.
    expect(JSON.stringify(stored)).not.toContain(token);

    // A database that never held another shop shows that the issue does not depend on the deletion
    // in `link()`.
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
    // The cookie goes back as the browser would send it; the order feed then shows that this
    // session opens the new shop.
    const cookie = `${response.cookies[0].name}=${response.cookies[0].value}`;
    expect(response.headers["set-cookie"]).toContain("HttpOnly");
    const feed = await h.get(`/api/orders/shop/${shop["id"] as string}`, { cookie });
    expect(feed.statusCode).toBe(200);
    const served = json(await h.get("/api/shops/by-code/KAFE7"))["shop"] as JsonObject;
    expect(served).toMatchObject({ name: "Köşe Kafe", logo: "☕", products: [] });
    const login = await h.post("/api/merchant/login", {
      shopCode: "KAFE7",
      identifier: OWNER_IDENTIFIER,
      password: SETUP.password,
    });
    expect(login.statusCode).toBe(200);

    // KAFE8 is a free code, so the 403 comes from the spent token and not from a code already
    // taken, which would give 409.
    const twice = await setUp({ token, ...SETUP, code: "KAFE8" });
    expect(twice.statusCode).toBe(403);
    expect((await h.get("/api/shops/by-code/KAFE8")).statusCode).toBe(404);
  });

  it("expires after an hour", async () => {
    const token = await link();
    // The clock lands exactly on the lifetime, so the link is already dead at that instant, not
    // one millisecond later.
    h.clock.now += SETUP_LINK_LIFETIME_MS;
    expect((await setUp({ token, ...SETUP })).statusCode).toBe(403);
    expect((await h.get("/api/shops/by-code/KAFE7")).statusCode).toBe(404);
  });

  it.each<[string, JsonObject, number]>([
    ["an unknown token", { token: "x".repeat(43) }, 403],
    ["a password of 9 characters", { password: "123456789" }, 400],
    ["a logo of a word", { logo: "Kafe" }, 422],
    ["an empty name", { name: " " }, 422],
    ["the demo shop's code", { code: "sandvic101" }, 409],
    ["an unknown key", { menu: [] }, 400],
  ])("refuses %s and keeps the link for a correct try", async (_name, change, status) => {
    // `change` is spread last, so it overrides one valid field, or the token itself in the first
    // case. The final request repeats the same token unchanged: had the refused try spent it, that
    // would give 403 instead of 201.
    const token = await link();
    const response = await setUp({ token, ...SETUP, ...change });
    expect(response.statusCode).toBe(status);
    expect(json(response)["success"]).toBe(false);
    expect((await setUp({ token, ...SETUP })).statusCode).toBe(201);
  });
});
