import { addDays, formatDateTime, instantOf, isClock, localDay, MINUTE_MS } from '../../../src/shared/clock';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId } from '../validate';
import { raiseAlert } from './alerts';
import { type CareContext, postCare } from './context';
import { confirmedLinkSql, familyOf } from './family';
import { CARE_READS, CARE_WRITES } from './limits';
import { confirmedElderRecord } from './reminderStore';

/** Activity is written at most this often per user: a burst of requests is one write. */
export const ACTIVITY_STEP_MS = MINUTE_MS;

export interface DayActivity {
  firstAt: number;
  lastAt: number;
}

/**
 * Notes that the user's app made a request; the first and the latest of each local day are kept.
 * Runs on every authenticated request, so its statement is prepared once.
 */
function activityRecorder(care: CareContext): (user: UserRow) => Promise<void> {
  const statement = care.db.prepare(
    `INSERT INTO care_activity (user_id, day, first_at, last_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET last_at = excluded.last_at
     WHERE care_activity.last_at <= excluded.last_at - ?`,
  );
  return async (user) => {
    const now = care.now();
    await statement.run(user.id, localDay(now, care.settings.timeZone).date, now, now, ACTIVITY_STEP_MS);
  };
}

export async function activityOn(db: Db, userId: number, date: string): Promise<DayActivity | null> {
  const row = (await db
    .prepare('SELECT first_at, last_at FROM care_activity WHERE user_id = ? AND day = ?')
    .get(userId, date)) as { first_at: number; last_at: number } | undefined;
  return row ? { firstAt: row.first_at, lastAt: row.last_at } : null;
}

export async function lastActiveAt(db: Db, userId: number): Promise<number | null> {
  const row = (await db
    .prepare('SELECT MAX(last_at) AS at FROM care_activity WHERE user_id = ?')
    .get(userId)) as {
    at: number | null;
  };
  return row.at;
}

export async function checkinOn(db: Db, userId: number, date: string): Promise<number | null> {
  const row = (await db
    .prepare('SELECT at FROM care_checkins WHERE user_id = ? AND day = ?')
    .get(userId, date)) as { at: number } | undefined;
  return row?.at ?? null;
}

/** The account that logs in with the elder's number, if the elder has one. */
export async function elderUserId(db: Db, phone: string): Promise<number | null> {
  if (phone === '') return null;
  const row = (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone)) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/**
 * The lookup in checkDeadlines and the raised alert must build the same key, or the early skip
 * stops matching.
 */
function noCheckinKey(phone: string, date: string): string {
  return `no_checkin:${phone}:${date}`;
}

/** The first deadline at or after `from`: today's when it is still to come, else tomorrow's. */
function nextDeadline(clock: string, from: number, zone: string): number {
  const today = localDay(from, zone).date;
  const deadline = instantOf(today, clock, zone);
  return deadline >= from ? deadline : instantOf(addDays(today, 1), clock, zone);
}

interface DueDeadline {
  elder_id: number;
  checkin_deadline: string;
  active_from: number;
  next_deadline_at: number;
  phone: string;
  name: string;
  /** Whether the record's keeper is the elder's confirmed family: only then is anything raised. */
  confirmed: number;
}

/**
 * One elder whose deadline has come: neither a check-in nor any request of the elder's app by then
 * raises one notice for the day and messages the first family user. Only today's deadline is
 * reported (a deadline missed while the server was down is passed over); a deadline set after
 * today's has passed counts from tomorrow.
 */
async function passDeadline(care: CareContext, row: DueDeadline, now: number): Promise<void> {
  const { db } = care;
  const zone = care.settings.timeZone;
  const today = localDay(now, zone).date;
  const deadline = instantOf(today, row.checkin_deadline, zone);
  if (now >= deadline && deadline >= row.active_from && row.phone !== '' && row.confirmed === 1) {
    const userId = await elderUserId(db, row.phone);
    const checkin = userId === null ? null : await checkinOn(db, userId, today);
    const activity = userId === null ? null : await activityOn(db, userId, today);
    const seen =
      (checkin !== null && checkin <= deadline) || (activity !== null && activity.firstAt <= deadline);
    if (!seen) {
      await raiseAlert(care, {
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
  await setNextDeadline(db, row.elder_id, nextDeadline(row.checkin_deadline, now + MINUTE_MS, zone));
}

async function setNextDeadline(db: Db, elderId: number, at: number | null): Promise<void> {
  await db.prepare('UPDATE care_elder_settings SET next_deadline_at = ? WHERE elder_id = ?').run(at, elderId);
}

/** The elders whose deadline is due by `now`, at most `limit`, each in its own transaction. */
export async function checkDeadlines(care: CareContext, now: number, limit: number): Promise<number> {
  const { db } = care;
  const rows = (await db
    .prepare(
      `SELECT s.elder_id, s.checkin_deadline, s.active_from, s.next_deadline_at, e.phone, e.name,
         ${confirmedLinkSql('e.user_id', 'e.phone')} AS confirmed
       FROM care_elder_settings s JOIN elders e ON e.id = s.elder_id
       WHERE s.next_deadline_at <= ? ORDER BY s.next_deadline_at, s.elder_id LIMIT ?`,
    )
    .all(now, limit)) as DueDeadline[];
  for (const row of rows) {
    try {
      await db.transaction(() => passDeadline(care, row, now)).immediate();
    } catch (error) {
      care.log(`[care] 报平安检查失败：${error instanceof Error ? error.message : String(error)}`);
      await setNextDeadline(db, row.elder_id, now + MINUTE_MS);
    }
  }
  return rows.length;
}

export function registerCheckinRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;
  const recordActivity = activityRecorder(care);
  api.onAuthenticated(async (user) => {
    try {
      await recordActivity(user);
    } catch (error) {
      // Activity is a side note; a busy database must not fail the request that carried it.
      care.log(`[care] 活动记录失败：${error instanceof Error ? error.message : String(error)}`);
    }
  });

  postCare(api, care, '/api/v1/care/checkin', CARE_WRITES, async ({ user }) => {
    const now = care.now();
    const today = localDay(now, care.settings.timeZone).date;
    await db
      .prepare('INSERT OR IGNORE INTO care_checkins (user_id, day, at) VALUES (?, ?, ?)')
      .run(user.id, today, now);
    const at = (await checkinOn(db, user.id, today)) as number;
    return ok(
      { checked_in_today: true, checkin_at: formatDateTime(at, care.settings.timeZone) },
      '已报平安，家人会看到',
    );
  });

  postCare(api, care, '/api/v1/care/checkin-status', CARE_READS, async ({ user }) => {
    const today = localDay(care.now(), care.settings.timeZone).date;
    const at = await checkinOn(db, user.id, today);
    const family = await familyOf(db, user.mobile);
    // Whom the phone dials and texts for help when it cannot reach us, in the order an SOS dials
    // (the family never holds the elder's own number).
    const help = [...family.contacts, ...family.users].filter(
      (p, i, all) => all.findIndex((q) => q.mobile === p.mobile) === i,
    );
    return ok({
      checked_in_today: at !== null,
      checkin_at: at === null ? '' : formatDateTime(at, care.settings.timeZone),
      has_family: family.users.length > 0,
      help_phones: help.map((p) => ({ name: p.name, phone: p.mobile })),
    });
  });

  postCare(api, care, '/api/v1/care/settings-save', CARE_WRITES, async ({ params, user }) => {
    const elder = await confirmedElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const deadline = params.checkin_deadline;
    if (typeof deadline !== 'string' || (deadline !== '' && !isClock(deadline))) {
      throw new ApiError(CODE_BAD_REQUEST, '报平安截止时间无效，应为00:00到23:59');
    }
    const now = care.now();
    const next = deadline === '' ? null : nextDeadline(deadline, now, care.settings.timeZone);
    // The same deadline saved again keeps its day; a new one counts from now.
    await db
      .prepare(
        `INSERT INTO care_elder_settings (elder_id, checkin_deadline, active_from, next_deadline_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (elder_id) DO UPDATE SET checkin_deadline = excluded.checkin_deadline,
         active_from = CASE WHEN care_elder_settings.checkin_deadline = excluded.checkin_deadline
           THEN care_elder_settings.active_from ELSE excluded.active_from END,
         next_deadline_at = CASE WHEN care_elder_settings.checkin_deadline = excluded.checkin_deadline
           THEN care_elder_settings.next_deadline_at
           ELSE excluded.next_deadline_at END`,
      )
      .run(elder.id, deadline, now, next);
    return ok({ elder_id: elder.id, checkin_deadline: deadline }, '设置已保存');
  });
}
