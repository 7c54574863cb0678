/*
 * Hands out one shared credential store, built on first use; setting null makes the next call
 * build it anew.
 */
import { createPlatformSecureStore } from './impl';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= createPlatformSecureStore();
  return current;
}

export function setSecureStore(next: SecureStore | null): void {
  current = next;
}
