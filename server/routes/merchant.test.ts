import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonValue } from "../../src/kernel/json.ts";
import { DEMO_PASSWORD, harness, json, type Harness } from "../testing.ts";

let h: Harness;
beforeAll(async () => {
  h = await harness();
});
afterAll(() => h.close());

const login = (body: JsonValue, remoteAddress = "127.0.0.1", target = h) =>
  target.request({
    method: "POST",
    url: "/api/merchant/login",
    payload: JSON.stringify(body),
    headers: { "content-type": "application/json" },
    remoteAddress,
  });

describe("merchant login", () => {
  it("opens a session with a strict, http-only cookie that logout revokes", async () => {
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
    expect(setCookie).toMatch(/^vendaro_session=[A-Za-z0-9_-]{43};/);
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
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(401);
  });

  it("ends a session after 12 hours", async () => {
    const cookie = await h.login();
    h.clock.now += 12 * 60 * 60 * 1000;
    expect((await h.get("/api/orders/shop/shop-sandvic-1", { cookie })).statusCode).toBe(401);
  });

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

describe("login rate limit", () => {
  it("limits attempts per client address and per shop code", async () => {
    const limited = await harness({ loginLimit: { perAddress: 3, perShop: 5, windowMs: 60_000 } });
    try {
      const wrong = { shopCode: "SANDVIC101", identifier: "Esnaf POS", password: "wrong" };
      const fromOne = [];
      for (let i = 0; i < 4; i++)
        fromOne.push((await login(wrong, "127.0.1.1", limited)).statusCode);
      expect(fromOne).toEqual([401, 401, 401, 429]);
      const refused = await login({ ...wrong, password: DEMO_PASSWORD }, "127.0.1.1", limited);
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
      expect(json(refused)["success"]).toBe(false);

      // two more addresses reach the shop's limit of 5; the sixth attempt is refused
      const spread = [];
      for (const address of ["127.0.1.2", "127.0.1.2", "127.0.1.3"]) {
        spread.push((await login(wrong, address, limited)).statusCode);
      }
      expect(spread).toEqual([401, 401, 429]);
      // another shop is not affected
      const other = await login({ ...wrong, shopCode: "KUMRU202" }, "127.0.1.4", limited);
      expect(other.statusCode).toBe(401);
    } finally {
      await limited.close();
    }
  });
});
