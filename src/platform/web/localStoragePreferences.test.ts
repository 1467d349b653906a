// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPreferenceStore } from "./localStoragePreferences.ts";

afterEach(() => {
  // The spy sits on the shared `Storage.prototype`; left in place, it would refuse the writes of
  // later tests too.
  vi.restoreAllMocks();
  window.localStorage.clear();
});

describe("the web preference store", () => {
  it("keeps its values in localStorage, and leaves no trace of its write probe", async () => {
    const store = createWebPreferenceStore();
    await store.set("cache_user_name", "Ayşe");
    expect(window.localStorage.getItem("cache_user_name")).toBe("Ayşe");
    expect(window.localStorage.getItem("cache_probe")).toBeNull();
  });

  it("falls back to memory when localStorage opens but refuses every write", async () => {
    // This must come before the store is created: the probe write runs once, inside
    // `createWebPreferenceStore`, and its failure is what selects the memory backend.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    const store = createWebPreferenceStore();
    await expect(store.set("cache_auth_session", "{}")).resolves.toBeUndefined();
    expect(await store.get("cache_auth_session")).toBe("{}");
  });
});
