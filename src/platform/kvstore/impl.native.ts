import type { KvStore } from './types';

type AsyncStorageStatic = typeof import('@react-native-async-storage/async-storage').default;

/**
 * AsyncStorage checks for its native module as soon as it is imported, so it is loaded on
 * first use: screens and tests that never touch the disk can import this module freely.
 */
class AsyncStorageKvStore implements KvStore {
  private storage: Promise<AsyncStorageStatic> | null = null;

  private load(): Promise<AsyncStorageStatic> {
    this.storage ??= import('@react-native-async-storage/async-storage').then((m) => m.default);
    return this.storage;
  }

  async getAll(): Promise<Record<string, string>> {
    const storage = await this.load();
    const keys = await storage.getAllKeys();
    const pairs = await storage.multiGet(keys);
    const out: Record<string, string> = {};
    for (const [k, v] of pairs) if (v !== null) out[k] = v;
    return out;
  }

  async getItem(key: string): Promise<string | null> {
    return (await this.load()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }
}

export function createPlatformKvStore(): KvStore {
  return new AsyncStorageKvStore();
}
