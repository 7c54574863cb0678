import { MINUTE_MS } from '../../../src/shared/clock';
import type { ApiRouter } from '../api';
import { checkDeadlines, registerCheckinRoutes } from './checkin';
import { careContext } from './context';
import { registerOverviewRoutes } from './overview';
import { checkMissedDoses, registerReminderRoutes } from './reminders';

/**
 * Daily care: reminders, check-ins, activity and the family overview. The schedule is looked at
 * once a minute; both checks are idempotent, so the first tick after a restart catches up.
 */
export function registerCareDailyRoutes(api: ApiRouter): void {
  const care = careContext(api);
  registerReminderRoutes(api, care);
  registerCheckinRoutes(api, care);
  registerOverviewRoutes(api, care);
  let lastMinute = -1;
  care.timer.every('care.daily', (now) => {
    const minute = Math.floor(now / MINUTE_MS);
    if (minute === lastMinute) return;
    lastMinute = minute;
    checkMissedDoses(care, now);
    checkDeadlines(care, now);
  });
}
