/*
 * Shares one Blufi client, created on first use; setting null makes the next request create
 * another.
 */
import { createPlatformBlufiClient } from './impl';
import type { BlufiClient } from './types';

export type { BlufiClient } from './types';

let current: BlufiClient | null = null;

export function blufiClient(): BlufiClient {
  current ??= createPlatformBlufiClient();
  return current;
}

export function setBlufiClient(next: BlufiClient | null): void {
  current = next;
}
