/*
 * Gives callers one shared alert service, created on first use.
 */
import { createPlatformAlerts } from './impl';
import type { Alerts } from './types';

export type { Alerts, ConfirmAlert } from './types';

let current: Alerts | null = null;

export function alerts(): Alerts {
  current ??= createPlatformAlerts();
  return current;
}

/**
 * After null, the next `alerts()` builds the platform's again.
 */
export function setAlerts(next: Alerts | null): void {
  current = next;
}
