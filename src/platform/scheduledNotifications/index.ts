/*
 * Supplies the one scheduler that callers share, built on first use. Setting null drops the
 * reference but cancels nothing already scheduled.
 */
import { createScheduledNotifications } from './impl';
import type { ScheduledNotifications } from './types';

export type { ScheduledNotifications, WeeklyNotification } from './types';

let current: ScheduledNotifications | null = null;

export function scheduledNotifications(): ScheduledNotifications {
  current ??= createScheduledNotifications();
  return current;
}

export function setScheduledNotifications(next: ScheduledNotifications | null): void {
  current = next;
}
