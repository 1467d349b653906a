/*
 * Checks that a cached key-value store loads its backend once, writes through to it, and copes
 * with one that fails to open or to write. Each case builds its own store, so nothing carries over
 * between them. Results are read back through the store, and in the first case from the backend's
 * own map too.
 */
import { describe, expect, it } from "vitest";
import { CachedPreferenceStore, MemoryBackend, type PreferenceBackend } from "./preferences.ts";

describe("CachedPreferenceStore", () => {
  it("loads everything once and answers reads from memory, writes visible at once", async () => {
    const backend = new MemoryBackend(new Map([["a", "1"]]));
    let loads = 0;
    const counting: PreferenceBackend = {
      load: () => (loads++, backend.load()),
      write: (k, v) => backend.write(k, v),
      delete: (k) => backend.delete(k),
    };
    const store = new CachedPreferenceStore(counting);
    expect(await store.get("a")).toBe("1");
    await store.set("b", "2");
    expect(await store.get("b")).toBe("2");
    await store.remove("a");
    expect(await store.get("a")).toBeUndefined();
    expect(loads).toBe(1);
    // `load` hands out a copy of this map, so "b" can be here only because `set` also wrote to the
    // backend.
    expect([...backend.values]).toEqual([["b", "2"]]);
  });

  it("works from memory alone when the backing store cannot be opened", async () => {
    const store = new CachedPreferenceStore({
      load: () => {
        throw new Error("SecurityError");
      },
      write: () => undefined,
      delete: () => undefined,
    });
    expect(await store.get("cache_auth_session")).toBeUndefined();
    await store.set("k", "v");
    expect(await store.get("k")).toBe("v");
  });

  it("keeps the old value when a write fails", async () => {
    const backend = new MemoryBackend(new Map([["k", "old"]]));
    const store = new CachedPreferenceStore({
      ...backend,
      // Spreading a class instance copies its own fields but not its prototype methods, so these
      // have to be given again.
      load: () => backend.load(),
      write: () => {
        throw new Error("QuotaExceededError");
      },
      delete: (k) => backend.delete(k),
    });
    await expect(store.set("k", "new")).rejects.toThrow();
    expect(await store.get("k")).toBe("old");
  });
});
