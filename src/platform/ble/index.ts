/*
 * Keeps one shared Blufi client, built on first request, whose implementation is imported only
 * when first used.
 */
import { LazyBlufiClient } from './lazyClient';
import type { BlufiClient } from './types';

export type { BlufiClient } from './types';

let current: BlufiClient | null = null;

export function blufiClient(): BlufiClient {
  current ??= new LazyBlufiClient(async () => (await import('./impl')).createPlatformBlufiClient());
  return current;
}

/**
 * Null makes the next blufiClient() build a fresh one.
 */
export function setBlufiClient(next: BlufiClient | null): void {
  current = next;
}
