/*
 * Tests merchant accounts from login to logout: the session cookie, the limits on password
 * guesses, sessions shared by server processes, and stored password hashes. Most groups use one
 * harness, whose clock moves forward along the way, so its tests log in afresh instead of relying
 * on an earlier session. The limit tests each start a harness of their own with one or two limits
 * lowered, as counted guesses would otherwise spill into the next test. A peer is a second server
 * on the same database, used to show that counts and sessions live there and not in a process.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/kernel/json.ts";
import { setPassword } from "../domain/accounts.ts";
import { hashPassword, verifyPassword } from "../domain/passwords.ts";
import { readSettings, type Settings } from "../settings.ts";
import {
  DEMO_PASSWORD,
  harness,
  json,
  OUT_OF_THE_WAY,
  TEST_PASSWORD_COST,
  type Harness,
} from "../testing.ts";

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

/**
 * Goes through request so that the client address can be set for the limit tests. The default
 * target is read at call time, after beforeAll has assigned it.
 */
const login = (
  body: JsonValue,
  remoteAddress = "127.0.0.1",
  target: Pick<Harness, "request"> = h,
) =>
  target.request({
    method: "POST",
    url: "/api/merchant/login",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json" },
    remoteAddress,
  });

describe("merchant login", () => {
  it("opens a session with a strict, http-only cookie that logout revokes", async () => {
    // The shop code is sent in lower case with spaces around it and must still find SANDVIC101.
    const response = await login({
      shopCode: " sandvic101 ",
      identifier: "Esnaf POS",
      password: DEMO_PASSWORD,
    });
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({
      success: true,
      shop: { id: "shop-sandvic-1", code: "SANDVIC101", name: "Sandviççi Usta" },
    });
    const setCookie = response.headers["set-cookie"] as string;
    // 43 base64url characters are the length of 32 bytes without padding.
    expect(setCookie).toMatch(/^vendaro_session=[A-Za-z0-9_-]{43};/);
    // 43200 seconds are 12 hours, the same lifetime the server applies to the session itself in
    // the next test.
    for (const part of ["Max-Age=43200", "Path=/api", "HttpOnly", "SameSite=Strict"]) {
      expect(setCookie).toContain(part);
    }
    expect(setCookie).not.toContain("Secure");
    // only the token's hash is kept
    const token = response.cookies[0].value;
    const stored = await h.database.kysely.selectFrom("sessions").select("token_hash").execute();
    expect(stored.some((s) => s.token_hash === token)).toBe(false);

    const cookie = `vendaro_session=${token}`;
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(200);
    expect((await h.post("/api/merchant/logout", {}, { cookie })).statusCode).toBe(200);
    // The test sends the old cookie again by hand, so the 401 shows that the session ended on the
    // server and not just in the browser.
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(401);
  });

  it("ends a session after 12 hours", async () => {
    const cookie = await h.login();
    // Moves the clock by exactly 12 hours: at the limit itself the session is already over.
    h.clock.now += 12 * 60 * 60 * 1000;
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(401);
  });

  // The four wrong combinations share status 401, whichever part is wrong; only a body without a
  // password is malformed and gets 400.
  it.each<[string, JsonValue, number]>([
    [
      "a wrong password",
      { shopCode: "SANDVIC101", identifier: "Esnaf POS", password: "wrong" },
      401,
    ],
    [
      "an unknown identifier",
      { shopCode: "SANDVIC101", identifier: "kasiyer", password: DEMO_PASSWORD },
      401,
    ],
    [
      "another shop's password",
      { shopCode: "KUMRU202", identifier: "Esnaf POS", password: DEMO_PASSWORD },
      401,
    ],
    ["an unknown shop", { shopCode: "YOK", identifier: "Esnaf POS", password: DEMO_PASSWORD }, 401],
    ["a missing password", { shopCode: "SANDVIC101", identifier: "Esnaf POS" }, 400],
  ])("refuses %s", async (_name, body, status) => {
    const response = await login(body);
    expect(response.statusCode).toBe(status);
    expect(json(response)).toMatchObject({ success: false, error: expect.any(String) });
    expect(response.headers["set-cookie"]).toBeUndefined();
  });
});

describe("login limits", () => {
  const wrong = { shopCode: "SANDVIC101", identifier: "Esnaf POS", password: "wrong-guess" };
  const right = { ...wrong, password: DEMO_PASSWORD };
  // Lowers just the limits under test and keeps the rest out of the way, so that a 429 can be put
  // down to one of them.
  const limits = (changes: Partial<Settings["loginLimit"]>) => ({
    loginLimit: { ...OUT_OF_THE_WAY.loginLimit, ...changes },
  });
  const statuses = async (target: Pick<Harness, "request">, tries: [JsonValue, string][]) => {
    const seen = [];
    // Sends the attempts one after another, because the expected lists depend on each being
    // counted before the next arrives.
    for (const [body, address] of tries) seen.push((await login(body, address, target)).statusCode);
    return seen;
  };

  it("limits guesses per client address, until the window has passed", async () => {
    const limited = await harness(limits({ perAddress: 3 }));
    try {
      const from = (address: string, n: number, body = wrong) =>
        Array.from({ length: n }, (): [JsonValue, string] => [body, address]);
      expect(await statuses(limited, from("127.0.1.1", 4))).toEqual([401, 401, 401, 429]);
      // Once the address is over its limit, even the right password is refused, so going on
      // guessing gains nothing.
      const refused = await login(right, "127.0.1.1", limited);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(json(refused)).toEqual({ success: false, error: expect.any(String) });
      // another shop from that address too; another address is not affected
      expect(await statuses(limited, [[{ ...wrong, shopCode: "KUMRU202" }, "127.0.1.1"]])).toEqual([
        429,
      ]);
      expect(await statuses(limited, [[right, "127.0.1.2"]])).toEqual([200]);
      // Only the harness's clock moves, by one minute; the window follows it, and the same address
      // may log in again.
      limited.clock.now += 60_000;
      expect(await statuses(limited, [[right, "127.0.1.1"]])).toEqual([200]);
    } finally {
      await limited.close();
    }
  });

  it("limits guesses per shop and address, and counts an IPv6 client by its /64", async () => {
    const limited = await harness(limits({ perShopAndAddress: 2 }));
    try {
      const other = { ...wrong, shopCode: "KUMRU202" };
      // The first three addresses share 2001:db8:1:2::/64, so the third guess at the same shop
      // exceeds the limit of 2. The fourth is for another shop and the fifth comes from another
      // /64, so each starts a count of its own.
      expect(
        await statuses(limited, [
          [wrong, "2001:db8:1:2::1"],
          [wrong, "2001:db8:1:2:ffff::9"],
          [wrong, "2001:db8:1:2::3"],
          [other, "2001:db8:1:2::4"],
          [wrong, "2001:db8:1:3::1"],
        ]),
      ).toEqual([401, 401, 429, 401, 401]);
    } finally {
      await limited.close();
    }
  });

  it("lets the owner in from a fresh address while others guess at the shop from three", async () => {
    // the guesses slow every login to the shop down, but never refuse one
    const limited = await harness(
      limits({ perAddress: 10, perShopAndAddress: 10, slowdownAfter: 3, slowdownMaxMs: 20 }),
    );
    try {
      // Ten guesses from each address just reach the limit of 10 without passing it, while the 30
      // together are far beyond slowdownAfter. The small slowdownMaxMs keeps the test short.
      const guesses = ["127.0.2.1", "127.0.2.2", "127.0.2.3"].flatMap((address) =>
        Array.from({ length: 10 }, (): [JsonValue, string] => [wrong, address]),
      );
      // The set reduces the 30 statuses to the distinct ones, so a single 429 among them would
      // fail the test.
      expect(new Set(await statuses(limited, guesses))).toEqual(new Set([401]));
      expect(await statuses(limited, [[right, "127.0.2.9"]])).toEqual([200]);
    } finally {
      await limited.close();
    }
  });

  it("takes a successful login's attempts back, so only guesses count", async () => {
    const limited = await harness(limits({ perAddress: 2, perShopAndAddress: 2 }));
    try {
      // Five logins would pass the limit of 2 if they counted. As they are taken back, the guesses
      // start from zero: the first two get 401 and the third 429.
      const tries = [
        ...Array.from({ length: 5 }, (): [JsonValue, string] => [right, "127.0.3.1"]),
        ...Array.from({ length: 3 }, (): [JsonValue, string] => [wrong, "127.0.3.1"]),
      ];
      expect(await statuses(limited, tries)).toEqual([200, 200, 200, 200, 200, 401, 401, 429]);
    } finally {
      await limited.close();
    }
  });

  it("holds across two server processes on one database", async () => {
    const limited = await harness(limits({ perAddress: 4 }));
    const second = await limited.peer();
    try {
      const seen = [];
      for (let i = 0; i < 6; i++) {
        // The attempts alternate, so each server sees only three, below the limit of 4. Refusing
        // the fifth and sixth takes a count that both share.
        seen.push((await login(wrong, "127.0.4.1", i % 2 ? second : limited)).statusCode);
      }
      expect(seen).toEqual([401, 401, 401, 401, 429, 429]);
    } finally {
      await second.close();
      await limited.close();
    }
  });
});

describe("sessions across server processes", () => {
  it("a logout or a password change on one process ends the session on the other at once", async () => {
    const second = await h.peer();
    try {
      const list = (target: Pick<Harness, "get">, cookie: string) =>
        target.get("/api/orders/shop/shop-sandvic-1", { cookie });
      let cookie = await h.login();
      expect((await list(second, cookie)).statusCode).toBe(200);
      await h.post("/api/merchant/logout", {}, { cookie });
      expect((await list(second, cookie)).statusCode).toBe(401);

      cookie = await second.login();
      expect((await list(h, cookie)).statusCode).toBe(200);
      // Sets the same password again, and the session still ends: setting it is what closes
      // sessions, not a difference in its value.
      await setPassword(
        second.repos,
        "SANDVIC101",
        "Esnaf POS",
        DEMO_PASSWORD,
        h.clock.now,
        TEST_PASSWORD_COST,
      );
      expect((await list(h, cookie)).statusCode).toBe(401);
      expect((await list(second, cookie)).statusCode).toBe(401);
    } finally {
      await second.close();
    }
  });
});

describe("password hashes", () => {
  const owner = async () => (await h.repos.accounts.owner("shop-sandvic-1"))!;

  it("are made with scrypt at N=2^17, r=8, p=1 unless told otherwise", async () => {
    // Empty settings must give the same cost that hashPassword uses when none is passed; 2 ** 17
    // is the 131072 in the hash below.
    expect(readSettings({}).passwordCost).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword("uzun-bir-parola");
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword("uzun-bir-parola", hash)).toBe(true);
  });

  it("made at an older cost still log in, and are made anew without ending sessions", async () => {
    const older = await hashPassword(DEMO_PASSWORD, { N: 2 ** 14, r: 8, p: 1 });
    expect(older).toMatch(/^scrypt\$16384\$8\$1\$/);
    // Stores the hash directly instead of calling setPassword, which would end the account's open
    // sessions.
    await h.repos.accounts.setPasswordHash(
      { ...(await owner()), passwordHash: older },
      h.clock.now,
    );
    // Login is the moment to renew a hash, because only then does the server have the password in
    // clear. The older hash is checked at its own cost of 16384, then replaced by one at the
    // configured cost.
    const first = await h.login();
    const rehashed = (await owner()).passwordHash;
    expect(rehashed).toMatch(new RegExp(`^scrypt\\$${TEST_PASSWORD_COST.N}\\$8\\$1\\$`));
    expect(await verifyPassword(DEMO_PASSWORD, rehashed)).toBe(true);
    // the next login finds nothing to redo, and the first session is still open
    await h.login();
    // A hash made anew would have a fresh salt and so a different text; the same text means that
    // nothing was redone.
    expect((await owner()).passwordHash).toBe(rehashed);
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie: first })).statusCode).toBe(
      200,
    );
  });

  it.each([
    "scrypt$1048577$8$1$AAAA$AAAAAAAAAAAAAAAAAAAAAA==",
    "scrypt$16384$8$1$$",
    "bcrypt$x",
    "",
  ])("a stored hash this server cannot have made, %j, matches no password", async (stored) => {
    // The answer must be false and not an exception, so a damaged record refuses the login like a
    // wrong password would.
    expect(await verifyPassword("", stored)).toBe(false);
  });
});
