import { DAY_MS, formatDateTime, instantOf, localDay } from '../../../src/shared/clock';
import type { ApiRouter } from '../api';
import { ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId } from '../validate';
import { type AlertRow, timelineOf } from './alerts';
import { activityOn, checkinOn, elderUserId, lastActiveAt } from './checkin';
import type { CareContext } from './context';
import {
  dosesOn,
  ownElderRecord,
  type Reminder,
  type ReminderRow,
  remindersForPhone,
  toReminder,
} from './reminders';

interface ElderRecord {
  id: number;
  name: string;
  phone: string;
}

/** The reminders shown for a record: every family member's for the same elder, else the record's own. */
function remindersOf(db: Db, elder: ElderRecord): Reminder[] {
  if (elder.phone !== '') return remindersForPhone(db, elder.phone);
  const rows = db
    .prepare('SELECT * FROM care_reminders WHERE elder_id = ? AND enabled = 1 ORDER BY id')
    .all(elder.id) as ReminderRow[];
  return rows.map(toReminder);
}

function openAlerts(db: Db, phone: string): number {
  if (phone === '') return 0;
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM care_alerts WHERE elder_phone = ? AND state = 'open'")
    .get(phone) as { n: number };
  return n;
}

type TimelineKind = 'active' | 'checkin' | 'dose_done' | 'dose_missed' | 'dose_due' | 'alert';

interface DayEntry {
  at: number;
  kind: TimelineKind;
  text: string;
  alertId?: number;
  alertKind?: string;
}

/** What happened on a local day: first and latest activity, check-in, each dose and each alert. */
function dayEntries(care: CareContext, elder: ElderRecord, date: string, now: number): DayEntry[] {
  const { db } = care;
  const entries: DayEntry[] = [];
  const userId = elderUserId(db, elder.phone);
  if (userId !== null) {
    const activity = activityOn(db, userId, date);
    if (activity) {
      entries.push({ at: activity.firstAt, kind: 'active', text: '今天第一次使用手机' });
      if (activity.lastAt > activity.firstAt) {
        entries.push({ at: activity.lastAt, kind: 'active', text: '最近一次使用手机' });
      }
    }
    const checkin = checkinOn(db, userId, date);
    if (checkin !== null) entries.push({ at: checkin, kind: 'checkin', text: '报平安' });
  }
  for (const dose of dosesOn(care, remindersOf(db, elder), date, now)) {
    const clock = dose.slot.slice(11);
    const title = `「${dose.reminder.title}」（${clock}）`;
    if (dose.state === 'done')
      entries.push({ at: dose.doneAt as number, kind: 'dose_done', text: `已服用${title}` });
    else if (dose.state === 'missed')
      entries.push({ at: dose.at, kind: 'dose_missed', text: `未确认${title}` });
    else entries.push({ at: dose.at, kind: 'dose_due', text: `待服用${title}` });
  }
  if (elder.phone !== '') {
    const start = instantOf(date, '00:00', care.settings.timeZone);
    const alerts = db
      .prepare(
        'SELECT * FROM care_alerts WHERE elder_phone = ? AND created_at >= ? AND created_at < ? ORDER BY id',
      )
      .all(elder.phone, start, start + DAY_MS) as AlertRow[];
    for (const alert of alerts) {
      const created = timelineOf(care, alert.id)[0]?.text ?? alert.elder_name;
      entries.push({
        at: alert.created_at,
        kind: 'alert',
        text: created,
        alertId: alert.id,
        alertKind: alert.kind,
      });
    }
  }
  return entries.sort((a, b) => a.at - b.at);
}

function elderRecords(db: Db, user: UserRow): ElderRecord[] {
  return db
    .prepare('SELECT id, name, phone FROM elders WHERE user_id = ? ORDER BY id')
    .all(user.id) as ElderRecord[];
}

export function registerOverviewRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;
  const zone = care.settings.timeZone;

  api.postAuthed('/api/v1/care/overview', ({ user }) => {
    const now = care.now();
    const today = localDay(now, zone).date;
    const list = elderRecords(db, user).map((elder) => {
      const userId = elderUserId(db, elder.phone);
      const active = userId === null ? null : lastActiveAt(db, userId);
      const setting = db
        .prepare('SELECT checkin_deadline FROM care_elder_settings WHERE elder_id = ?')
        .get(elder.id) as { checkin_deadline: string } | undefined;
      return {
        elder_id: elder.id,
        name: elder.name,
        phone: elder.phone,
        last_active_at: active === null ? '' : formatDateTime(active, zone),
        checked_in_today: userId !== null && checkinOn(db, userId, today) !== null,
        checkin_deadline: setting?.checkin_deadline ?? '',
        reminders_today: dosesOn(care, remindersOf(db, elder), today, now).map((dose) => ({
          reminder_id: dose.reminder.id,
          title: dose.reminder.title,
          slot: dose.slot,
          state: dose.state,
        })),
        open_alerts: openAlerts(db, elder.phone),
      };
    });
    return ok({ list });
  });

  api.postAuthed('/api/v1/care/day-timeline', ({ params, user }) => {
    const elder = ownElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const now = care.now();
    const date = localDay(now, zone).date;
    const timeline = dayEntries(care, elder, date, now).map((entry) => ({
      at: formatDateTime(entry.at, zone),
      kind: entry.kind,
      text: entry.text,
      alert_id: entry.alertId ?? 0,
      alert_kind: entry.alertKind ?? '',
    }));
    return ok({ elder_id: elder.id, name: elder.name, date, timeline });
  });
}
