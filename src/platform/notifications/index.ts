/*
 * Creates the notifier on first request and returns that same instance until the setter changes
 * it.
 */
import { createPlatformNotifier } from './impl';
import type { Notifier } from './types';

export type { LocalNotice, Notifier } from './types';

let current: Notifier | null = null;

export function notifier(): Notifier {
  current ??= createPlatformNotifier();
  return current;
}

export function setNotifier(next: Notifier | null): void {
  current = next;
}
