import { createPlatformKvStore } from './impl';
import type { KvStore } from './types';

export type { KvStore } from './types';

let current: KvStore | null = null;

/** The key-value store of this platform (or the one a test installed). */
export function kvStore(): KvStore {
  current ??= createPlatformKvStore();
  return current;
}

/** Replaces the store; `null` goes back to the platform's own on next use. */
export function setKvStore(next: KvStore | null): void {
  current = next;
}
