import type { ScheduledNotifications, WeeklyNotification } from './types';

/** Tests: keeps what is scheduled per group and lets the test tap a notification. */
export class MemoryScheduledNotifications implements ScheduledNotifications {
  readonly groups = new Map<string, WeeklyNotification[]>();
  private readonly listeners = new Set<(data: Record<string, string>) => void>();

  async replace(group: string, list: WeeklyNotification[]): Promise<void> {
    this.groups.set(group, [...list]);
  }

  onOpen(listener: (data: Record<string, string>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  tap(data: Record<string, string>): void {
    for (const listener of this.listeners) listener(data);
  }
}
