import type { LocalNotice, Notifier } from './types';

/** The browser's notifications, only where the page already has permission (asking needs a tap). */
export function createPlatformNotifier(): Notifier {
  const shown = new Map<string, Notification>();
  const allowed = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';
  return {
    async show(notice: LocalNotice): Promise<boolean> {
      if (!allowed()) return false;
      shown.get(notice.id)?.close();
      shown.set(notice.id, new Notification(notice.title, { body: notice.body, tag: notice.id }));
      return true;
    },
    async cancel(id: string): Promise<void> {
      shown.get(id)?.close();
      shown.delete(id);
    },
  };
}
