/*
 * Builds what a family member sees of their elders: a summary per record and a timeline of the
 * current day for one record. Both routes take the confirmation instant from familySince first,
 * and it bounds the activity, check-ins, doses and alerts they report. Without a confirmed link
 * the summary is blank and the timeline empty. Account activity is looked up through the user id
 * behind the elder's number, while doses and alerts are found by the number itself, so they can
 * appear without an account.
 */
import { DAY_MS, formatDateTime, instantOf, localDay } from '../../../src/shared/clock';
import type { ApiRouter } from '../api';
import { ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId } from '../validate';
import { type AlertRow, timelineOf } from './alerts';
import { activityOn, checkinOn, elderUserId, lastActiveAt } from './checkin';
import { type CareContext, postCare } from './context';
import { dosesOn } from './doseEngine';
import { careStateOf, familySince } from './family';
import { CARE_READS } from './limits';
import { activeRemindersForPhone, type ElderRecord, ownElderRecord } from './reminderStore';

/**
 * Open alerts the family still has to see to: every open SOS and today's open notices, of those
 * raised since the viewer became family.
 */
async function openAlerts(db: Db, phone: string, since: number, dayStart: number): Promise<number> {
  // An open SOS counts however old it is, provided it was raised after confirmation; a notice must
  // also be from today. For a viewer confirmed at 10:00 today, max(since, dayStart) is 10:00, so a
  // 09:00 notice is left out; for one confirmed last week it is midnight.
  const { n } = (await db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM care_alerts WHERE elder_phone = @phone AND state = 'open' AND severity = 'urgent'
                 AND created_at >= @since)
            + (SELECT COUNT(*) FROM care_alerts WHERE elder_phone = @phone AND state = 'open' AND severity = 'notice'
                 AND created_at >= @from) AS n`,
    )
    .get({ phone, since, from: Math.max(since, dayStart) })) as { n: number };
  return n;
}

type TimelineKind = 'active' | 'checkin' | 'dose_done' | 'dose_missed' | 'dose_due' | 'alert';

/**
 * at is the sort key and is also compared with since. The alert fields are set for alert entries
 * alone; the route sends 0 and "" for the others.
 */
interface DayEntry {
  at: number;
  kind: TimelineKind;
  text: string;
  alertId?: number;
  alertKind?: string;
}

/**
 * What happened on a local day: first and latest activity, check-in, each dose and each alert;
 * only from `since`, when the viewer became the elder's family.
 */
async function dayEntries(
  care: CareContext,
  elder: ElderRecord,
  date: string,
  now: number,
  since: number,
): Promise<DayEntry[]> {
  const { db } = care;
  const entries: DayEntry[] = [];
  // A null id means the number has no account: activity and check-in are skipped, doses and alerts
  // still follow.
  const userId = await elderUserId(db, elder.phone);
  if (userId !== null) {
    const activity = await activityOn(db, userId, date);
    if (activity) {
      // The wording says today, so date has to be the current local day, as the timeline route
      // passes it.
      entries.push({ at: activity.firstAt, kind: 'active', text: '今天第一次使用手机' });
      // With a single use both instants are equal, and one entry is enough.
      if (activity.lastAt > activity.firstAt) {
        entries.push({ at: activity.lastAt, kind: 'active', text: '最近一次使用手机' });
      }
    }
    const checkin = await checkinOn(db, userId, date);
    if (checkin !== null) entries.push({ at: checkin, kind: 'checkin', text: '报平安' });
  }
  for (const dose of await dosesOn(care, await activeRemindersForPhone(db, elder.phone), date, now)) {
    // Drops the first 11 characters of the slot, the length of a YYYY-MM-DD date and a separator,
    // leaving the time for the title.
    const clock = dose.slot.slice(11);
    const title = `「${dose.reminder.title}」（${clock}）`;
    // A taken dose stands at the moment it was confirmed, the others at their due time. One due at
    // 08:00 and taken at 08:25 sorts at 08:25, and a viewer confirmed at 08:10 sees it here, while
    // the summary, which filters by due time, omits it.
    if (dose.state === 'done')
      entries.push({ at: dose.doneAt as number, kind: 'dose_done', text: `已服用${title}` });
    else if (dose.state === 'missed')
      entries.push({ at: dose.at, kind: 'dose_missed', text: `未确认${title}` });
    else entries.push({ at: dose.at, kind: 'dose_due', text: `待服用${title}` });
  }
  if (elder.phone !== '') {
    const start = instantOf(date, '00:00', care.settings.timeZone);
    const alerts = (await db
      .prepare(
        'SELECT * FROM care_alerts WHERE elder_phone = ? AND created_at >= ? AND created_at < ? ORDER BY id',
      )
      .all(elder.phone, start, start + DAY_MS)) as AlertRow[];
    // The first line of the alert's own timeline serves as text, or the elder's name when that
    // timeline is empty.
    for (const alert of alerts) {
      const created = (await timelineOf(care, alert.id))[0]?.text ?? alert.elder_name;
      entries.push({
        at: alert.created_at,
        kind: 'alert',
        text: created,
        alertId: alert.id,
        alertKind: alert.kind,
      });
    }
  }
  // Filtering at the end applies one rule to every kind of entry. The sort is stable, so entries
  // of the same instant keep the order they were added in.
  return entries.filter((entry) => entry.at >= since).sort((a, b) => a.at - b.at);
}

async function elderRecords(db: Db, user: UserRow): Promise<ElderRecord[]> {
  return (await db
    .prepare('SELECT id, name, phone FROM elders WHERE user_id = ? ORDER BY id')
    .all(user.id)) as ElderRecord[];
}

export function registerOverviewRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;
  const zone = care.settings.timeZone;

  postCare(api, care, '/api/v1/care/overview', CARE_READS, async ({ user }) => {
    // One instant and one date serve all records, so a request running across midnight doesn't mix
    // two days.
    const now = care.now();
    const today = localDay(now, zone).date;
    const list = await Promise.all(
      (await elderRecords(db, user)).map(async (elder) => {
        const setting = (await db
          .prepare('SELECT checkin_deadline FROM care_elder_settings WHERE elder_id = ?')
          .get(elder.id)) as { checkin_deadline: string } | undefined;
        const since = await familySince(db, user.id, elder.phone);
        // These fields go out whatever the link's state; they come from the caller's own record,
        // its settings and the link.
        const base = {
          elder_id: elder.id,
          name: elder.name,
          phone: elder.phone,
          care_state: await careStateOf(db, user.id, elder.phone),
          checkin_deadline: setting?.checkin_deadline ?? '',
        };
        // Until the elder confirms, nothing about the number is told, not even whether it has an account.
        if (since === null) {
          // Returns before any account lookup and with the same fields as the full reply, so
          // clients need no special case. An empty number lands here too, because familySince
          // answers null for it.
          return {
            ...base,
            last_active_at: '',
            checked_in_today: false,
            reminders_today: [],
            open_alerts: 0,
          };
        }
        const userId = await elderUserId(db, elder.phone);
        const active = userId === null ? null : await lastActiveAt(db, userId);
        const checkin = userId === null ? null : await checkinOn(db, userId, today);
        // Activity from before confirmation reads as none: confirmed at 10:00 and last active at
        // 09:30 gives "".
        return {
          ...base,
          last_active_at: active === null || active < since ? '' : formatDateTime(active, zone),
          checked_in_today: checkin !== null && checkin >= since,
          reminders_today: (await dosesOn(care, await activeRemindersForPhone(db, elder.phone), today, now))
            .filter((dose) => dose.at >= since)
            .map((dose) => ({
              reminder_id: dose.reminder.id,
              title: dose.reminder.title,
              slot: dose.slot,
              state: dose.state,
            })),
          open_alerts: await openAlerts(db, elder.phone, since, instantOf(today, '00:00', zone)),
        };
      }),
    );
    return ok({ list });
  });

  postCare(api, care, '/api/v1/care/day-timeline', CARE_READS, async ({ params, user }) => {
    const elder = await ownElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const now = care.now();
    const date = localDay(now, zone).date;
    const since = await familySince(db, user.id, elder.phone);
    // An unconfirmed viewer gets an empty timeline, not an error; care_state in the summary tells
    // the reason.
    const entries = since === null ? [] : await dayEntries(care, elder, date, now, since);
    const timeline = entries.map((entry) => ({
      at: formatDateTime(entry.at, zone),
      kind: entry.kind,
      text: entry.text,
      alert_id: entry.alertId ?? 0,
      alert_kind: entry.alertKind ?? '',
    }));
    return ok({ elder_id: elder.id, name: elder.name, date, timeline });
  });
}
