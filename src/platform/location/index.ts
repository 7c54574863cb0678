/*
 * Hands out a single location source, built when first asked for and replaceable through the
 * setter, for example by tests.
 */
import { createPlatformLocation } from './impl';
import type { LocationSource } from './types';

export type { LocationSource, Position } from './types';

let current: LocationSource | null = null;

export function locationSource(): LocationSource {
  current ??= createPlatformLocation();
  return current;
}

export function setLocationSource(next: LocationSource | null): void {
  current = next;
}
