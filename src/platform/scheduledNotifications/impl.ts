import { logError } from '#/platform/log';
import type { ScheduledNotifications, WeeklyNotification } from './types';

const DAY_MS = 24 * 60 * 60_000;

/** The next instant (within a week) that a weekly time of the local clock names. */
export function nextOccurrence(n: WeeklyNotification, now: number): number {
  const date = new Date(now);
  date.setHours(n.hour, n.minute, 0, 0);
  const today = date.getDay() || 7;
  let days = (n.weekday - today + 7) % 7;
  if (days === 0 && date.getTime() <= now) days = 7;
  return date.getTime() + days * DAY_MS;
}

/**
 * The browser: while the page is open, a notification at each time of the coming day when the
 * user allowed notifications and the page is in the background; otherwise the app shows its own
 * screen. No page open, no reminder: the web build has no background alarms.
 */
export function createScheduledNotifications(): ScheduledNotifications {
  const timers = new Map<string, ReturnType<typeof setTimeout>[]>();
  const listeners = new Set<(data: Record<string, string>) => void>();
  const show = (n: WeeklyNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted' || !document.hidden)
      return;
    try {
      const shown = new Notification(n.title, { body: n.body, tag: n.id });
      shown.onclick = () => {
        window.focus();
        for (const listener of listeners) listener(n.data);
      };
    } catch (e) {
      logError('>]提醒通知显示失败：', e);
    }
  };
  return {
    async replace(group, list) {
      for (const timer of timers.get(group) ?? []) clearTimeout(timer);
      const now = Date.now();
      const soon = list.filter((n) => nextOccurrence(n, now) - now <= DAY_MS);
      timers.set(
        group,
        soon.map((n) => setTimeout(() => show(n), nextOccurrence(n, now) - now)),
      );
      if (soon.length > 0 && typeof Notification !== 'undefined' && Notification.permission === 'default') {
        // Asked once there is something to remind of; a refusal leaves the in-app screen only.
        await Notification.requestPermission().catch((e: unknown) => logError('>]通知权限请求失败：', e));
      }
    },
    onOpen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
