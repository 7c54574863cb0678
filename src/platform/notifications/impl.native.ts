import type { LocalNotice, Notifier } from './types';

const CHANNEL = 'care-alerts';

// Loaded on first use: the module registers push listeners as it loads, which a process
// without the native side (tests, a build that never notifies) does not need.
const load = () => import('expo-notifications');

/** Android: local notifications on a high-importance channel; asks for permission the first time. */
export function createPlatformNotifier(): Notifier {
  let ready: Promise<boolean> | null = null;
  const prepare = async (): Promise<boolean> => {
    const Notifications = await load();
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: '紧急求助',
      importance: Notifications.AndroidImportance.MAX,
    });
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    return (await Notifications.requestPermissionsAsync()).granted;
  };
  return {
    async show(notice: LocalNotice): Promise<boolean> {
      ready ??= prepare();
      if (!(await ready)) return false;
      const Notifications = await load();
      await Notifications.scheduleNotificationAsync({
        identifier: notice.id,
        content: { title: notice.title, body: notice.body },
        trigger: { channelId: CHANNEL },
      });
      return true;
    },
    async cancel(id: string): Promise<void> {
      const Notifications = await load();
      await Notifications.dismissNotificationAsync(id);
    },
  };
}
