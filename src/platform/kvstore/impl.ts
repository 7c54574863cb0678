import { MemoryKvStore } from './memory';
import type { KvStore } from './types';

// The dev server serves embedded pages from this same origin, so our entries carry a prefix.
const PREFIX = 'vantrel:';

/** Browser build: the page's localStorage. */
class LocalStorageKvStore implements KvStore {
  constructor(private readonly storage: Storage) {}

  async getAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) {
        const v = this.storage.getItem(k);
        if (v !== null) out[k.slice(PREFIX.length)] = v;
      }
    }
    return out;
  }

  async getItem(key: string): Promise<string | null> {
    return this.storage.getItem(PREFIX + key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}

export function createPlatformKvStore(): KvStore {
  // Without localStorage (storage disabled by the browser) values last for the session only.
  return typeof localStorage === 'undefined' ? new MemoryKvStore() : new LocalStorageKvStore(localStorage);
}
