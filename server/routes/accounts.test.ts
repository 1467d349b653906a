/*
 * Exercises adding, listing and removing a shop's staff accounts over HTTP, and checks who may do
 * so. Every test gets a new server, because the tests add accounts and the refusal cases count
 * what is stored. Sessions come from real logins and travel as a cookie header; reading the shop's
 * order feed with one shows whether it still holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEMO_SHOP_CODE, DEMO_SHOP_ID } from "../../src/kernel/demoShop.ts";
import type { JsonValue } from "../../src/kernel/json.ts";
import { harness, json, type Harness } from "../testing.ts";

let h: Harness;
beforeEach(async () => {
  h = await harness();
});
afterEach(() => h.close());

const ACCOUNTS = `/api/shops/${DEMO_SHOP_ID}/accounts`;
const FEED = `/api/orders/shop/${DEMO_SHOP_ID}`;

async function loginAs(identifier: string, password: string): Promise<string> {
  const response = await h.post("/api/merchant/login", {
    shopCode: DEMO_SHOP_CODE,
    identifier,
    password,
  });
  // Checked here so that a failed login stops the test at its cause, before the first cookie is
  // read.
  expect(response.statusCode).toBe(200);
  return `${response.cookies[0].name}=${response.cookies[0].value}`;
}

/**
 * The identifier is a path segment, so it has to be encoded: "Esnaf POS" travels as `Esnaf%20POS`.
 */
const remove = (identifier: string, cookie: string) =>
  h.request({
    method: "DELETE",
    url: `${ACCOUNTS}/${encodeURIComponent(identifier)}`,
    headers: { cookie },
  });

describe("staff accounts", () => {
  it("the owner adds an account that can log in, and removing it ends its sessions at once", async () => {
    const owner = await h.login();
    // The identifier goes in with blanks around it and comes back trimmed, so the login below uses
    // the bare "kasiyer".
    const added = await h.post(
      ACCOUNTS,
      { identifier: " kasiyer ", password: "kasa-parola-1" },
      { cookie: owner },
    );
    expect(added.statusCode).toBe(201);
    expect(json(added)).toEqual({
      success: true,
      account: { identifier: "kasiyer", isOwner: false },
    });
    const listed = json(await h.get(ACCOUNTS, { cookie: owner }));
    expect(listed).toEqual({
      success: true,
      accounts: [
        { identifier: "Esnaf POS", isOwner: true },
        { identifier: "kasiyer", isOwner: false },
      ],
    });
    expect(JSON.stringify(listed)).not.toContain("scrypt");

    const staff = await loginAs("kasiyer", "kasa-parola-1");
    // This read must come before the removal: it shows the session working, so the 401 afterwards
    // means that a session already in use was cut off.
    expect((await h.get(FEED, { cookie: staff })).statusCode).toBe(200);
    expect((await remove("kasiyer", owner)).statusCode).toBe(200);
    // within the sessions' memory window too
    expect((await h.get(FEED, { cookie: staff })).statusCode).toBe(401);
    const again = await h.post("/api/merchant/login", {
      shopCode: DEMO_SHOP_CODE,
      identifier: "kasiyer",
      password: "kasa-parola-1",
    });
    expect(again.statusCode).toBe(401);
  });

  it("lets only the owner manage accounts", async () => {
    const owner = await h.login();
    await h.post(ACCOUNTS, { identifier: "kasiyer", password: "kasa-parola-1" }, { cookie: owner });
    const staff = await loginAs("kasiyer", "kasa-parola-1");
    expect((await h.get(ACCOUNTS, { cookie: staff })).statusCode).toBe(403);
    expect(
      (await h.post(ACCOUNTS, { identifier: "x", password: "xxxxxxxxxx" }, { cookie: staff }))
        .statusCode,
    ).toBe(403);
    // Staff may not remove even their own account (403). The owner's account cannot be removed by
    // the owner either (422), and an unknown identifier is 404.
    expect((await remove("kasiyer", staff)).statusCode).toBe(403);
    expect((await remove("Esnaf POS", owner)).statusCode).toBe(422);
    expect((await remove("yok", owner)).statusCode).toBe(404);
  });

  it.each<[string, "none" | "other" | "demo", JsonValue, number]>([
    ["no session", "none", { identifier: "a", password: "long-enough-1" }, 401],
    ["another shop's owner", "other", { identifier: "a", password: "long-enough-1" }, 403],
    ["a short password", "demo", { identifier: "a", password: "short" }, 400],
    ["a blank identifier", "demo", { identifier: "  ", password: "long-enough-1" }, 400],
    ["an unknown key", "demo", { identifier: "a", password: "long-enough-1", isOwner: true }, 400],
    ["the owner's identifier", "demo", { identifier: "Esnaf POS", password: "long-enough-1" }, 409],
  ])("refuses an account with %s", async (_name, session, body, status) => {
    const headers: Record<string, string> =
      session === "none" ? {} : { cookie: await h.login(session) };
    const response = await h.post(ACCOUNTS, body, headers);
    expect(response.statusCode).toBe(status);
    expect(json(response)["success"]).toBe(false);
    // The one account left is the owner's, so a refused request has added nothing.
    expect(await h.repos.accounts.list(DEMO_SHOP_ID)).toHaveLength(1);
  });
});
