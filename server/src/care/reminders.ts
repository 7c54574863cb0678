import {
  addDays,
  isClock,
  isSlot,
  localDay,
  MINUTE_MS,
  slotInstant,
  utcOffsetMinutes,
} from '../../../src/shared/clock';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '../../../src/shared/text';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId } from '../validate';
import { raiseAlert } from './alerts';
import { type CareContext, postCare } from './context';
import { confirmedLinkSql, memberRole, nameForElder } from './family';
import { CARE_READS, CARE_WRITES } from './limits';
import { type Schedule, type Slot, slotsOn } from './schedule';

export const MAX_TITLE = 20;
export const MAX_NOTE = 100;
export const MAX_TIMES = 6;
export const MAX_REMINDERS_PER_ELDER = 20;
/** "已服用" is taken this long before a slot, for the elder who takes the pills a little early. */
export const DONE_EARLY_MS = 60 * MINUTE_MS;
/** A slot not confirmed this long after its time is reported to the family. */
export const MISSED_AFTER_MS = 30 * MINUTE_MS;

export interface ReminderRow {
  id: number;
  elder_id: number;
  title: string;
  note: string;
  times: string;
  weekdays: string;
  enabled: number;
  schedule_from: number;
}

export interface Reminder extends Schedule {
  id: number;
  elderId: number;
  title: string;
  note: string;
  enabled: boolean;
  /** Slots before this instant are never counted as missed (made or rescheduled later). */
  scheduleFrom: number;
}

export function toReminder(row: ReminderRow): Reminder {
  return {
    id: row.id,
    elderId: row.elder_id,
    title: row.title,
    note: row.note,
    times: JSON.parse(row.times) as string[],
    weekdays: JSON.parse(row.weekdays) as number[],
    enabled: row.enabled === 1,
    scheduleFrom: row.schedule_from,
  };
}

export type DoseState = 'done' | 'missed' | 'due';

// Half a surrogate pair would be stored as U+FFFD and read back differently.
const LONE_SURROGATE = /\p{Cs}/u;

function refuse(message: string): never {
  throw new ApiError(CODE_BAD_REQUEST, message);
}

/** A label counted in visible characters (an emoji family counts once); `min` 1 refuses a blank one. */
function readLabel(params: Record<string, unknown>, name: string, max: number, message: string, min: number) {
  const value = params[name] ?? (min === 0 ? '' : undefined);
  if (typeof value !== 'string' || LONE_SURROGATE.test(value) || hasControlCharacter(value)) refuse(message);
  const text = value.trim();
  if ((min > 0 && isVisiblyEmpty(text)) || graphemeCount(text) > max) refuse(message);
  return text;
}

function readTimes(params: Record<string, unknown>): string[] {
  const value = params.times;
  const message = `请设置1-${MAX_TIMES}个提醒时间`;
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_TIMES) refuse(message);
  for (const time of value) {
    if (typeof time !== 'string' || !isClock(time)) refuse('提醒时间无效，应为00:00到23:59');
  }
  const times = [...new Set(value as string[])].sort();
  if (times.length !== value.length) refuse('提醒时间不能重复');
  return times;
}

function readWeekdays(params: Record<string, unknown>): number[] {
  const value = params.weekdays;
  const message = '请选择每周提醒的日子';
  if (!Array.isArray(value) || value.length < 1 || value.length > 7) refuse(message);
  for (const day of value) {
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) refuse(message);
  }
  const days = [...new Set(value as number[])].sort();
  if (days.length !== value.length) refuse(message);
  return days;
}

function readEnabled(params: Record<string, unknown>): boolean {
  const value = params.enabled ?? true;
  if (typeof value !== 'boolean') refuse('提醒开关无效');
  return value;
}

/** The caller's own elder record; another user's reads as absent. */
export function ownElderRecord(
  db: Db,
  user: UserRow,
  elderId: number,
): { id: number; name: string; phone: string } {
  const row = db
    .prepare('SELECT id, name, phone FROM elders WHERE id = ? AND user_id = ?')
    .get(elderId, user.id) as { id: number; name: string; phone: string } | undefined;
  if (!row) refuse('老人不存在');
  return row;
}

/** The caller's own record of an elder who confirmed them as family: only then may they set anything. */
export function confirmedElderRecord(
  db: Db,
  user: UserRow,
  elderId: number,
): { id: number; name: string; phone: string } {
  const row = ownElderRecord(db, user, elderId);
  if (
    row.phone !== '' &&
    !db
      .prepare(`SELECT ${confirmedLinkSql('?', '?')} AS ok`)
      .pluck()
      .get(user.id, row.phone)
  ) {
    refuse('等待老人确认，老人同意后才能设置');
  }
  return row;
}

function ownReminder(db: Db, user: UserRow, reminderId: number): ReminderRow {
  const row = db
    .prepare(
      `SELECT r.* FROM care_reminders r JOIN elders e ON e.id = r.elder_id
       WHERE r.id = ? AND e.user_id = ?`,
    )
    .get(reminderId, user.id) as ReminderRow | undefined;
  if (!row) refuse('提醒不存在');
  return row;
}

export function reminderView(reminder: Reminder) {
  return {
    reminder_id: reminder.id,
    elder_id: reminder.elderId,
    title: reminder.title,
    note: reminder.note,
    times: reminder.times,
    weekdays: reminder.weekdays,
    enabled: reminder.enabled,
  };
}

/** Enabled reminders for the elder with this phone number, from every confirmed family member's record. */
export function remindersForPhone(db: Db, phone: string): Reminder[] {
  if (phone === '') return [];
  const rows = db
    .prepare(
      `SELECT r.* FROM care_reminders r JOIN elders e ON e.id = r.elder_id
       WHERE e.phone = ? AND r.enabled = 1 AND ${confirmedLinkSql('e.user_id', 'e.phone')} ORDER BY r.id`,
    )
    .all(phone) as ReminderRow[];
  return rows.map(toReminder);
}

function doneSlots(db: Db, reminderId: number, slots: Slot[]): Map<Slot, number> {
  if (slots.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT slot, done_at FROM care_doses WHERE reminder_id = ? AND slot IN (${slots.map(() => '?').join(',')})`,
    )
    .all(reminderId, ...slots) as { slot: Slot; done_at: number }[];
  return new Map(rows.map((r) => [r.slot, r.done_at]));
}

export interface DoseStatus {
  reminder: Reminder;
  slot: Slot;
  at: number;
  state: DoseState;
  doneAt: number | null;
}

/** Each slot of the reminders on a local day, with whether it was taken, missed or is still due. */
export function dosesOn(care: CareContext, reminders: Reminder[], date: string, now: number): DoseStatus[] {
  const zone = care.settings.timeZone;
  const doses: DoseStatus[] = [];
  for (const reminder of reminders) {
    const slots = slotsOn(reminder, date);
    const done = doneSlots(care.db, reminder.id, slots);
    for (const slot of slots) {
      const at = slotInstant(slot, zone);
      const doneAt = done.get(slot) ?? null;
      const missed = at >= reminder.scheduleFrom && now >= at + MISSED_AFTER_MS;
      doses.push({ reminder, slot, at, doneAt, state: doneAt !== null ? 'done' : missed ? 'missed' : 'due' });
    }
  }
  return doses.sort((a, b) => a.at - b.at || a.reminder.id - b.reminder.id);
}

function missedKey(reminderId: number, slot: Slot): string {
  return `reminder_missed:${reminderId}:${slot}`;
}

/**
 * Raises one notice per slot left unconfirmed past its grace time. Yesterday is looked at too, so
 * a late-evening slot and a slot that fell due while the server was down are still reported; the
 * dedupe key makes every later look a no-op.
 */
export function checkMissedDoses(care: CareContext, now: number): void {
  const { db } = care;
  const today = localDay(now, care.settings.timeZone).date;
  const rows = db
    .prepare(
      `SELECT r.*, e.phone, e.name AS elder_name, u.id AS elder_user_id
       FROM care_reminders r JOIN elders e ON e.id = r.elder_id
       LEFT JOIN users u ON u.mobile = e.phone
       WHERE r.enabled = 1 AND e.phone != '' AND ${confirmedLinkSql('e.user_id', 'e.phone')}`,
    )
    .all() as (ReminderRow & { phone: string; elder_name: string; elder_user_id: number | null })[];
  const alerted = db.prepare('SELECT 1 FROM care_alerts WHERE dedupe_key = ?');
  for (const row of rows) {
    const reminder = toReminder(row);
    for (const date of [addDays(today, -1), today]) {
      for (const dose of dosesOn(care, [reminder], date, now)) {
        if (dose.state !== 'missed' || alerted.get(missedKey(reminder.id, dose.slot))) continue;
        raiseAlert(care, {
          kind: 'reminder_missed',
          severity: 'notice',
          elderPhone: row.phone,
          elderUserId: row.elder_user_id,
          fallbackName: row.elder_name,
          source: 'server',
          createdText: `未确认「${reminder.title}」（${dose.slot.slice(11)}）`,
          smsPolicy: 'none',
          escalate: false,
          dedupeKey: missedKey(reminder.id, dose.slot),
        });
      }
    }
  }
}

/** The elder confirms a slot of today, from an hour before it until the day ends. */
function markDone(care: CareContext, user: UserRow, reminderId: number, slot: Slot) {
  const { db } = care;
  const now = care.now();
  const reminder = remindersForPhone(db, user.mobile).find((r) => r.id === reminderId);
  if (!reminder) refuse('提醒不存在');
  const today = localDay(now, care.settings.timeZone).date;
  if (!slotsOn(reminder, today).includes(slot)) refuse('只能确认今天的提醒');
  if (now < slotInstant(slot, care.settings.timeZone) - DONE_EARLY_MS) refuse('还没到提醒时间');
  db.prepare('INSERT OR IGNORE INTO care_doses (reminder_id, slot, done_at) VALUES (?, ?, ?)').run(
    reminder.id,
    slot,
    now,
  );
  const { done_at } = db
    .prepare('SELECT done_at FROM care_doses WHERE reminder_id = ? AND slot = ?')
    .get(reminder.id, slot) as { done_at: number };
  return { reminder_id: reminder.id, slot, done_at };
}

export function registerReminderRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;

  postCare(api, care, '/api/v1/care/reminder-save', CARE_WRITES, ({ params, user }) => {
    const elder = ownElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    if (elder.phone === '') refuse('请先填写老人的手机号，老人用这个号码登录后才能收到提醒');
    confirmedElderRecord(db, user, elder.id);
    const reminderId = params.reminder_id === undefined ? null : readId(params, 'reminder_id', '提醒不存在');
    const title = readLabel(params, 'title', MAX_TITLE, `提醒名称需为1-${MAX_TITLE}个字`, 1);
    const note = readLabel(params, 'note', MAX_NOTE, `备注最多${MAX_NOTE}个字`, 0);
    const times = readTimes(params);
    const weekdays = readWeekdays(params);
    const enabled = readEnabled(params);
    const now = care.now();
    const saved = db
      .transaction(() => {
        if (reminderId === null) {
          const { n } = db
            .prepare('SELECT COUNT(*) AS n FROM care_reminders WHERE elder_id = ?')
            .get(elder.id) as {
            n: number;
          };
          if (n >= MAX_REMINDERS_PER_ELDER) refuse(`每位老人最多${MAX_REMINDERS_PER_ELDER}个提醒`);
          const { lastInsertRowid } = db
            .prepare(
              `INSERT INTO care_reminders (elder_id, title, note, times, weekdays, enabled, schedule_from, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              elder.id,
              title,
              note,
              JSON.stringify(times),
              JSON.stringify(weekdays),
              enabled ? 1 : 0,
              now,
              now,
              now,
            );
          return Number(lastInsertRowid);
        }
        const old = ownReminder(db, user, reminderId);
        if (old.elder_id !== elder.id) refuse('提醒不存在');
        // A changed schedule starts afresh: earlier slots of the new times were never asked for.
        const rescheduled =
          old.times !== JSON.stringify(times) ||
          old.weekdays !== JSON.stringify(weekdays) ||
          (enabled && old.enabled === 0);
        db.prepare(
          `UPDATE care_reminders SET title = ?, note = ?, times = ?, weekdays = ?, enabled = ?,
             schedule_from = ?, updated_at = ? WHERE id = ?`,
        ).run(
          title,
          note,
          JSON.stringify(times),
          JSON.stringify(weekdays),
          enabled ? 1 : 0,
          rescheduled ? now : old.schedule_from,
          now,
          old.id,
        );
        return old.id;
      })
      .immediate();
    const row = db.prepare('SELECT * FROM care_reminders WHERE id = ?').get(saved) as ReminderRow;
    return ok(reminderView(toReminder(row)), '提醒已保存');
  });

  postCare(api, care, '/api/v1/care/reminder-list', CARE_READS, ({ params, user }) => {
    const elder = ownElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const rows = db
      .prepare('SELECT * FROM care_reminders WHERE elder_id = ? ORDER BY id')
      .all(elder.id) as ReminderRow[];
    const setting = db
      .prepare('SELECT checkin_deadline FROM care_elder_settings WHERE elder_id = ?')
      .get(elder.id) as { checkin_deadline: string } | undefined;
    return ok({
      list: rows.map((r) => reminderView(toReminder(r))),
      checkin_deadline: setting?.checkin_deadline ?? '',
    });
  });

  postCare(api, care, '/api/v1/care/reminder-delete', CARE_WRITES, ({ params, user }) => {
    const row = ownReminder(db, user, readId(params, 'reminder_id', '提醒不存在'));
    db.prepare('DELETE FROM care_reminders WHERE id = ?').run(row.id);
    return ok(null, '提醒已删除');
  });

  const setterQuery = db.prepare(
    `SELECT e.relation, u.name, u.nick_name, u.mobile FROM elders e JOIN users u ON u.id = e.user_id
     WHERE e.id = ?`,
  );
  postCare(api, care, '/api/v1/care/my-reminders', CARE_READS, ({ user }) => {
    const now = care.now();
    const today = localDay(now, care.settings.timeZone).date;
    const list = remindersForPhone(db, user.mobile).map((reminder) => {
      const slots = slotsOn(reminder, today);
      const done = doneSlots(db, reminder.id, slots);
      const setter = setterQuery.get(reminder.elderId) as {
        relation: number;
        name: string;
        nick_name: string;
        mobile: string;
      };
      return {
        reminder_id: reminder.id,
        from_name: nameForElder(db, user.mobile, setter),
        from_relation: memberRole(setter.relation),
        title: reminder.title,
        note: reminder.note,
        times: reminder.times,
        weekdays: reminder.weekdays,
        slots,
        done_slots: slots.filter((slot) => done.has(slot)),
        // Slots before it were never asked for: the phone does not ring them either.
        schedule_from: reminder.scheduleFrom,
      };
    });
    return ok({ list, utc_offset: utcOffsetMinutes(now, care.settings.timeZone) });
  });

  postCare(api, care, '/api/v1/care/reminder-done', CARE_WRITES, ({ params, user }) => {
    const reminderId = readId(params, 'reminder_id', '提醒不存在');
    const slot = params.slot;
    if (typeof slot !== 'string' || !isSlot(slot)) refuse('提醒时间无效');
    return ok(markDone(care, user, reminderId, slot), '已记录，家人会看到');
  });
}
