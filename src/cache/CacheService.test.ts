/*
 * Checks what the cache writes to the store and what it makes of the text found there. The cases
 * call `CacheService` on one side and plant or inspect raw text in `fakes.backend` on the other,
 * so key names and JSON form are covered along with the round trip. A new fake platform before
 * each case keeps stored values from reaching the next.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installTestPlatform, type TestPlatform } from "../platform/testing.ts";
import { CacheService } from "./CacheService.ts";

let fakes: TestPlatform;
beforeEach(() => {
  fakes = installTestPlatform();
});

describe("CacheService", () => {
  it("reads a fresh store as empty", async () => {
    expect(await CacheService.getAuthSession()).toBeUndefined();
    expect(await CacheService.getShop("SANDVIC101")).toBeUndefined();
    expect(await CacheService.getActiveOrder()).toBeUndefined();
    // Unlike the other records, the profile is never absent: missing parts read as empty strings.
    expect(await CacheService.getUserProfile()).toEqual({ name: "", phone: "", address: "" });
  });

  // Covers the empty text, valid JSON that is no object, and JSON that does not parse.
  it.each(["", "null", "[1]", "42", '"text"', "true", "{broken"])(
    "reads the stored text %j as absent and leaves it in place",
    async (text) => {
      fakes.backend.values.set("cache_auth_session", text);
      fakes.backend.values.set("cache_active_order", text);
      fakes.backend.values.set("cache_shop_X", text);
      expect(await CacheService.getAuthSession()).toBeUndefined();
      expect(await CacheService.getActiveOrder()).toBeUndefined();
      expect(await CacheService.getShop("X")).toBeUndefined();
      // Reading must not remove or repair a value it cannot use.
      expect(fakes.backend.values.get("cache_auth_session")).toBe(text);
    },
  );

  it("writes the session compactly with its keys in order, extra keys after", async () => {
    await CacheService.saveAuthSession("Misafir Müşteri", "customer", "SANDVIC101");
    // Compared as text, because `toEqual` on the decoded object would not notice a changed key
    // order.
    expect(fakes.backend.values.get("cache_auth_session")).toBe(
      '{"role":"customer","identifier":"Misafir Müşteri","shopCode":"SANDVIC101"}',
    );
    await CacheService.saveAuthSession("Esnaf POS", "merchant", "SANDVIC101", {
      shopId: "shop-sandvic-1",
    });
    expect(await CacheService.getAuthSession()).toEqual({
      role: "merchant",
      identifier: "Esnaf POS",
      shopCode: "SANDVIC101",
      shopId: "shop-sandvic-1",
    });
  });

  it("keys shops by the code exactly as given and keeps reals as written", async () => {
    fakes.backend.values.set(
      "cache_shop_SANDVIC101",
      '{"name":"Büfe","products":[{"price":89.90}]}',
    );
    const shop = await CacheService.getShop("SANDVIC101");
    // No case folding: the lower-case code is another key and finds nothing.
    expect(await CacheService.getShop("sandvic101")).toBeUndefined();
    // The price passes through a number on the way, so 89.90 is written back as 89.9, equal in
    // value but without its last zero.
    await CacheService.saveShop("OTHER", shop!);
    expect(fakes.backend.values.get("cache_shop_OTHER")).toBe(
      '{"name":"Büfe","products":[{"price":89.9}]}',
    );
  });

  it("keeps shops, the active order and the profile when the session is cleared", async () => {
    await CacheService.saveAuthSession("a", "customer", "X");
    await CacheService.saveShop("X", { name: "x" });
    await CacheService.saveActiveOrder({ id: "o1", totalAmount: 1 });
    await CacheService.saveUserProfile("Ayşe", "0555", "");
    await CacheService.clearAuthSession();
    expect(await CacheService.getAuthSession()).toBeUndefined();
    expect(await CacheService.getShop("X")).toEqual({ name: "x" });
    expect(await CacheService.getActiveOrder()).toEqual({ id: "o1", totalAmount: 1 });
    expect(await CacheService.getUserProfile()).toEqual({
      name: "Ayşe",
      phone: "0555",
      address: "",
    });
    // The raw value has no quotes around it: profile parts are stored as plain text, not as JSON.
    expect(fakes.backend.values.get("cache_user_name")).toBe("Ayşe");
    await CacheService.clearActiveOrder();
    expect(await CacheService.getActiveOrder()).toBeUndefined();
  });

  it("lets write and remove failures reach the caller", async () => {
    // These fakes throw at once instead of returning a rejected promise; the caller must still get
    // a rejection it can await.
    fakes.backend.write = () => {
      throw new Error("QuotaExceededError");
    };
    fakes.backend.delete = () => {
      throw new Error("SecurityError");
    };
    await expect(CacheService.saveAuthSession("a", "customer", "X")).rejects.toThrow("Quota");
    await expect(CacheService.clearActiveOrder()).rejects.toThrow("Security");
    // The failed save left nothing behind, so the session still reads as absent.
    expect(await CacheService.getAuthSession()).toBeUndefined();
  });
});
