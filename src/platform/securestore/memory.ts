/*
 * Keeps credentials in a plain map and runs each operation through one check, so a test can make
 * them all fail.
 */
import type { SecureStore } from './types';

/** In-memory credential store for tests; `contents` shows what it holds. */
export class MemorySecureStore implements SecureStore {
  readonly sharesKvStore = false;
  readonly contents = new Map<string, string>();
  /**
   * While set, each operation rejects with this error before touching the map.
   */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.contents.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.contents.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.contents.delete(key);
  }
}
