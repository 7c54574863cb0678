import { formatDateTime, instantOf, isClock, localDay, MINUTE_MS } from '../../../src/shared/clock';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId } from '../validate';
import { raiseAlert } from './alerts';
import { type CareContext, postCare } from './context';
import { confirmedLinkSql, familyOf } from './family';
import { CARE_READS, CARE_WRITES } from './limits';
import { confirmedElderRecord } from './reminders';

/** Activity is written at most this often per user: a burst of requests is one write. */
export const ACTIVITY_STEP_MS = MINUTE_MS;

export interface DayActivity {
  firstAt: number;
  lastAt: number;
}

/** Notes that the user's app made a request; the first and the latest of each local day are kept. */
export function recordActivity(care: CareContext, user: UserRow): void {
  const now = care.now();
  care.db
    .prepare(
      `INSERT INTO care_activity (user_id, day, first_at, last_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET last_at = excluded.last_at
       WHERE care_activity.last_at <= excluded.last_at - ?`,
    )
    .run(user.id, localDay(now, care.settings.timeZone).date, now, now, ACTIVITY_STEP_MS);
}

export function activityOn(db: Db, userId: number, date: string): DayActivity | null {
  const row = db
    .prepare('SELECT first_at, last_at FROM care_activity WHERE user_id = ? AND day = ?')
    .get(userId, date) as { first_at: number; last_at: number } | undefined;
  return row ? { firstAt: row.first_at, lastAt: row.last_at } : null;
}

export function lastActiveAt(db: Db, userId: number): number | null {
  const row = db.prepare('SELECT MAX(last_at) AS at FROM care_activity WHERE user_id = ?').get(userId) as {
    at: number | null;
  };
  return row.at;
}

export function checkinOn(db: Db, userId: number, date: string): number | null {
  const row = db.prepare('SELECT at FROM care_checkins WHERE user_id = ? AND day = ?').get(userId, date) as
    | { at: number }
    | undefined;
  return row?.at ?? null;
}

/** The account that logs in with the elder's number, if the elder has one. */
export function elderUserId(db: Db, phone: string): number | null {
  if (phone === '') return null;
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number } | undefined;
  return row?.id ?? null;
}

function noCheckinKey(phone: string, date: string): string {
  return `no_checkin:${phone}:${date}`;
}

/**
 * For each elder whose family set a deadline that has passed today: neither a check-in nor any
 * request of the elder's app by then raises one notice for the day and messages the first family
 * user. A deadline set after today's has passed counts from tomorrow.
 */
export function checkDeadlines(care: CareContext, now: number): void {
  const { db } = care;
  const zone = care.settings.timeZone;
  const today = localDay(now, zone).date;
  const rows = db
    .prepare(
      `SELECT s.checkin_deadline, s.active_from, e.phone, e.name
       FROM care_elder_settings s JOIN elders e ON e.id = s.elder_id
       WHERE s.checkin_deadline != '' AND e.phone != '' AND ${confirmedLinkSql('e.user_id', 'e.phone')}
       ORDER BY s.checkin_deadline, e.id`,
    )
    .all() as { checkin_deadline: string; active_from: number; phone: string; name: string }[];
  const alerted = db.prepare('SELECT 1 FROM care_alerts WHERE dedupe_key = ?');
  for (const row of rows) {
    const deadline = instantOf(today, row.checkin_deadline, zone);
    if (now < deadline || deadline < row.active_from) continue;
    if (alerted.get(noCheckinKey(row.phone, today))) continue;
    const userId = elderUserId(db, row.phone);
    if (userId !== null) {
      const checkin = checkinOn(db, userId, today);
      const activity = activityOn(db, userId, today);
      if ((checkin !== null && checkin <= deadline) || (activity && activity.firstAt <= deadline)) continue;
    }
    raiseAlert(care, {
      kind: 'no_checkin',
      severity: 'notice',
      elderPhone: row.phone,
      elderUserId: userId,
      fallbackName: row.name,
      source: 'server',
      createdText: `今天${row.checkin_deadline}前没有报平安，也没有使用手机`,
      smsText: `【Vantrel】{name}今天${row.checkin_deadline}前没有报平安，也没有使用手机，请联系确认`,
      smsPolicy: 'first_family_user',
      escalate: false,
      dedupeKey: noCheckinKey(row.phone, today),
    });
  }
}

export function registerCheckinRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;
  api.onAuthenticated((user) => {
    try {
      recordActivity(care, user);
    } catch (error) {
      // Activity is a side note; a busy database must not fail the request that carried it.
      care.log(`[care] 活动记录失败：${error instanceof Error ? error.message : String(error)}`);
    }
  });

  postCare(api, care, '/api/v1/care/checkin', CARE_WRITES, ({ user }) => {
    const now = care.now();
    const today = localDay(now, care.settings.timeZone).date;
    db.prepare('INSERT OR IGNORE INTO care_checkins (user_id, day, at) VALUES (?, ?, ?)').run(
      user.id,
      today,
      now,
    );
    const at = checkinOn(db, user.id, today) as number;
    return ok(
      { checked_in_today: true, checkin_at: formatDateTime(at, care.settings.timeZone) },
      '已报平安，家人会看到',
    );
  });

  postCare(api, care, '/api/v1/care/checkin-status', CARE_READS, ({ user }) => {
    const today = localDay(care.now(), care.settings.timeZone).date;
    const at = checkinOn(db, user.id, today);
    const family = familyOf(db, user.mobile);
    // Whom the phone dials and texts for help when it cannot reach us, in the order an SOS dials.
    const help = [...family.contacts, ...family.users].filter(
      (p, i, all) => p.mobile !== user.mobile && all.findIndex((q) => q.mobile === p.mobile) === i,
    );
    return ok({
      checked_in_today: at !== null,
      checkin_at: at === null ? '' : formatDateTime(at, care.settings.timeZone),
      has_family: family.users.length > 0,
      help_phones: help.map((p) => ({ name: p.name, phone: p.mobile })),
    });
  });

  postCare(api, care, '/api/v1/care/settings-save', CARE_WRITES, ({ params, user }) => {
    const elder = confirmedElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const deadline = params.checkin_deadline;
    if (typeof deadline !== 'string' || (deadline !== '' && !isClock(deadline))) {
      throw new ApiError(CODE_BAD_REQUEST, '报平安截止时间无效，应为00:00到23:59');
    }
    const now = care.now();
    db.prepare(
      `INSERT INTO care_elder_settings (elder_id, checkin_deadline, active_from) VALUES (?, ?, ?)
       ON CONFLICT (elder_id) DO UPDATE SET checkin_deadline = excluded.checkin_deadline,
         active_from = CASE WHEN checkin_deadline = excluded.checkin_deadline THEN active_from ELSE excluded.active_from END`,
    ).run(elder.id, deadline, now);
    return ok({ elder_id: elder.id, checkin_deadline: deadline }, '设置已保存');
  });
}
