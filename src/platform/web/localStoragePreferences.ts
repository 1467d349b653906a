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

/** `localStorage` where it can be opened, memory alone where it cannot. */
export function createWebPreferenceStore(): PreferenceStore {
  try {
    const storage = window.localStorage;
    storage.getItem("cache_probe");
    return new CachedPreferenceStore(new LocalStorageBackend());
  } catch {
    return new CachedPreferenceStore(new MemoryBackend());
  }
}
