// A persistent store of text values by key: the platform port under the session store.

export interface KeyValueStore {
  /** Every stored entry, read once when the session store opens. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The browser's localStorage, under a prefix so other apps of the same origin are left alone. */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = "dorvane.",
  ) {}

  async loadAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(this.prefix)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) entries.set(key.slice(this.prefix.length), value);
    }
    return entries;
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

/** Holds its entries in memory only; for tests and as a fall-back where storage is refused. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
