/** The persistent key-value store of texts that the cache sits on. */
export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the texts are kept for good; `localStorage` on the web. */
export interface PreferenceBackend {
  load(): Map<string, string>;
  write(key: string, value: string): void;
  delete(key: string): void;
}

/**
 * One in-memory copy answers every read: the first use loads all stored values,
 * and a write changes the copy at once, so a read right after it sees the new
 * value. A backend write that fails reaches the caller, with the copy unchanged.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private values: Map<string, string> | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  private loaded(): Map<string, string> {
    if (!this.values) {
      try {
        this.values = this.backend.load();
      } catch {
        // A store that cannot be opened reads as empty; the app keeps working in memory.
        this.values = new Map();
      }
    }
    return this.values;
  }

  async get(key: string): Promise<string | undefined> {
    return this.loaded().get(key);
  }

  async set(key: string, value: string): Promise<void> {
    const values = this.loaded();
    this.backend.write(key, value);
    values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const values = this.loaded();
    this.backend.delete(key);
    values.delete(key);
  }
}

export class MemoryBackend implements PreferenceBackend {
  constructor(readonly values = new Map<string, string>()) {}
  load(): Map<string, string> {
    return new Map(this.values);
  }
  write(key: string, value: string): void {
    this.values.set(key, value);
  }
  delete(key: string): void {
    this.values.delete(key);
  }
}
