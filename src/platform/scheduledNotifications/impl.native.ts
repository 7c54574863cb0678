/*
 * Turns a group's weekly reminders into repeating expo-notifications triggers and passes taps back
 * to the app. Each notification's identifier starts with its group name, and that is how replace
 * finds the old ones among everything scheduled. It cancels those first, then checks permission,
 * prepares the channel and schedules the new list. onOpen works separately from replace and shares
 * only the lazily loaded module with it.
 */
import { logError } from '#/platform/log';
import type { ScheduledNotifications, WeeklyNotification } from './types';

const CHANNEL = 'care-reminders';

// Loaded on first use: the module registers push listeners as it loads, which a process
// without the native side (tests, a build that never reminds) does not need.
const load = () => import('expo-notifications');

/** Android: weekly alarms through expo-notifications, on a channel that rings and pops up. */
export function createScheduledNotifications(): ScheduledNotifications {
  // Kept as a promise, so later replace calls await the same channel setup instead of repeating
  // it.
  let channelReady: Promise<unknown> | null = null;
  return {
    async replace(group: string, list: WeeklyNotification[]): Promise<void> {
      const Notifications = await load();
      const scheduled = await Notifications.getAllScheduledNotificationsAsync();
      // The colon is part of the match, so replacing group "a" leaves "ab:1" alone.
      await Promise.all(
        scheduled
          .filter((n) => n.identifier.startsWith(`${group}:`))
          .map((n) => Notifications.cancelScheduledNotificationAsync(n.identifier)),
      );
      // An empty list only clears the group, so the user is never asked for permission with
      // nothing to schedule. If permission is refused below, the old notifications are already
      // cancelled and the group stays empty.
      if (list.length === 0) return;
      const permission = await Notifications.getPermissionsAsync();
      if (!permission.granted && !(await Notifications.requestPermissionsAsync()).granted) return;
      channelReady ??= Notifications.setNotificationChannelAsync(CHANNEL, {
        name: '用药提醒',
        importance: Notifications.AndroidImportance.HIGH,
      });
      await channelReady;
      for (const n of list) {
        await Notifications.scheduleNotificationAsync({
          identifier: `${group}:${n.id}`,
          content: { title: n.title, body: n.body, data: n.data },
          trigger: {
            type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
            channelId: CHANNEL,
            // expo counts weekdays from Sunday = 1.
            weekday: (n.weekday % 7) + 1,
            hour: n.hour,
            minute: n.minute,
          },
        });
      }
    },
    onOpen(listener) {
      let remove: (() => void) | null = null;
      // The module loads asynchronously, so the caller may unsubscribe while remove is still null.
      // This flag then keeps the listener from being added at all.
      let stopped = false;
      load()
        .then((Notifications) => {
          if (stopped) return;
          const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
            const data = response.notification.request.content.data ?? {};
            // Listeners are promised string values, so whatever comes back is converted: 5 becomes
            // "5".
            listener(Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])));
          });
          remove = () => subscription.remove();
        })
        .catch((e: unknown) => logError('>]提醒通知监听失败：', e));
      return () => {
        stopped = true;
        remove?.();
      };
    },
  };
}
