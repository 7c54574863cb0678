/*
 * Keeps entries in a Map and runs the same failure check ahead of each read or write, so a failing
 * write leaves the contents unchanged.
 */
import type { KvStore } from './types';

/** In-memory store for tests: `contents` is what "disk" holds; `failWith` makes every call fail. */
export class MemoryKvStore implements KvStore {
  readonly contents = new Map<string, string>();
  failWith: Error | null = null;

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.contents.set(k, v);
  }

  private check(): void {
    // Its callers are async, so this reaches them as a rejected promise.
    if (this.failWith) throw this.failWith;
  }

  async getAll(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.contents);
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    // A stored empty string comes back as it is; a missing key gives null.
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
