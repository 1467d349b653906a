import {
  CachedPreferenceStore,
  MemoryBackend,
  type PreferenceBackend,
  type PreferenceStore,
} from "../preferences.ts";

class LocalStorageBackend implements PreferenceBackend {
  load(): Map<string, string> {
    const storage = window.localStorage;
    const values = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null) continue;
      const value = storage.getItem(key);
      if (value !== null) values.set(key, value);
    }
    return values;
  }
  write(key: string, value: string): void {
    window.localStorage.setItem(key, value);
  }
  delete(key: string): void {
    window.localStorage.removeItem(key);
  }
}

const PROBE_KEY = "cache_probe";

/**
 * `localStorage` where it can be written, memory alone where it cannot: a store that
 * opens but refuses every write (full, or blocked) would fail each save of the app.
 */
export function createWebPreferenceStore(): PreferenceStore {
  try {
    const storage = window.localStorage;
    storage.setItem(PROBE_KEY, "1");
    storage.removeItem(PROBE_KEY);
    return new CachedPreferenceStore(new LocalStorageBackend());
  } catch {
    return new CachedPreferenceStore(new MemoryBackend());
  }
}
