/*
 * Shares one lazily built launcher among callers; after the setter gets null, the next request
 * builds a fresh one.
 */
import { createPlatformLauncher } from './impl';
import type { Launcher } from './types';

export type { Launcher } from './types';

let current: Launcher | null = null;

export function launcher(): Launcher {
  current ??= createPlatformLauncher();
  return current;
}

export function setLauncher(next: Launcher | null): void {
  current = next;
}
