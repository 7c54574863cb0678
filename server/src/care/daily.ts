import type { ApiRouter } from '../api';
import { checkDeadlines, registerCheckinRoutes } from './checkin';
import { careContext } from './context';
import { checkMissedDoses } from './doseEngine';
import { registerOverviewRoutes } from './overview';
import { registerReminderRoutes } from './reminders';

/**
 * Daily care: reminders, check-ins, activity and the family overview. Each reminder and each
 * deadline keeps the instant it is next due, so the checks read only what falls due; the first
 * tick after a restart catches up.
 */
export function registerCareDailyRoutes(api: ApiRouter): void {
  const care = careContext(api);
  registerReminderRoutes(api, care);
  registerCheckinRoutes(api, care);
  registerOverviewRoutes(api, care);
  care.timer.every('care.doses', (now, limit) => checkMissedDoses(care, now, limit));
  care.timer.every('care.deadlines', (now, limit) => checkDeadlines(care, now, limit));
}
