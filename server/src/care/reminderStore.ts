import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { confirmedLinkSql, familySince } from './family';
import { refuse } from './reminderInput';
import type { Schedule, Slot } from './schedule';

/* Reminder rows: reading, writing and the "active" rule every reader shares. */

export const MAX_REMINDERS_PER_ELDER = 20;

export interface ReminderRow {
  id: number;
  elder_id: number;
  title: string;
  note: string;
  times: string;
  weekdays: string;
  enabled: number;
  schedule_from: number;
  next_slot: Slot | null;
  next_due_at: number | null;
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

/**
 * A reminder rings and counts when it is switched on and its elder record has a phone number the
 * elder logs in with, whose elder confirmed the record's keeper as family. Every reader of
 * reminders asks this (`r` the reminder, `e` its record).
 */
export const ACTIVE_REMINDER = `r.enabled = 1 AND e.phone != '' AND ${confirmedLinkSql('e.user_id', 'e.phone')}`;

export interface ElderRecord {
  id: number;
  name: string;
  phone: string;
}

/** The caller's own elder record; another user's reads as absent. */
export async function ownElderRecord(db: Db, user: UserRow, elderId: number): Promise<ElderRecord> {
  const row = (await db
    .prepare('SELECT id, name, phone FROM elders WHERE id = ? AND user_id = ?')
    .get(elderId, user.id)) as ElderRecord | undefined;
  if (!row) refuse('老人不存在');
  return row;
}

/** The caller's own record of an elder who confirmed them as family: only then may they set anything. */
export async function confirmedElderRecord(db: Db, user: UserRow, elderId: number): Promise<ElderRecord> {
  const row = await ownElderRecord(db, user, elderId);
  if (row.phone !== '' && (await familySince(db, user.id, row.phone)) === null) {
    refuse('等待老人确认，老人同意后才能设置');
  }
  return row;
}

export async function ownReminder(db: Db, user: UserRow, reminderId: number): Promise<ReminderRow> {
  const row = (await db
    .prepare(
      `SELECT r.* FROM care_reminders r JOIN elders e ON e.id = r.elder_id
       WHERE r.id = ? AND e.user_id = ?`,
    )
    .get(reminderId, user.id)) as ReminderRow | undefined;
  if (!row) refuse('提醒不存在');
  return row;
}

export async function reminderRow(db: Db, reminderId: number): Promise<ReminderRow | undefined> {
  return (await db.prepare('SELECT * FROM care_reminders WHERE id = ?').get(reminderId)) as
    | ReminderRow
    | undefined;
}

/** Every reminder of a record, switched on or not, as its family edits them. */
export async function remindersOfRecord(db: Db, elderId: number): Promise<Reminder[]> {
  const rows = (await db
    .prepare('SELECT * FROM care_reminders WHERE elder_id = ? ORDER BY id')
    .all(elderId)) as ReminderRow[];
  return rows.map(toReminder);
}

/** Active reminders for the elder with this phone number, from every family member's record. */
export async function activeRemindersForPhone(db: Db, phone: string): Promise<Reminder[]> {
  if (phone === '') return [];
  const rows = (await db
    .prepare(
      `SELECT r.* FROM elders e JOIN care_reminders r ON r.elder_id = e.id
       WHERE e.phone = ? AND ${ACTIVE_REMINDER} ORDER BY r.id`,
    )
    .all(phone)) as ReminderRow[];
  return rows.map(toReminder);
}

export async function countReminders(db: Db, elderId: number): Promise<number> {
  const { n } = (await db
    .prepare('SELECT COUNT(*) AS n FROM care_reminders WHERE elder_id = ?')
    .get(elderId)) as {
    n: number;
  };
  return n;
}

export interface ReminderFields {
  title: string;
  note: string;
  times: readonly string[];
  weekdays: readonly number[];
  enabled: boolean;
  scheduleFrom: number;
}

/** The stored columns of `fields`, in the order the insert and the update below name them. */
function storedFields(fields: ReminderFields): (string | number)[] {
  return [
    fields.title,
    fields.note,
    JSON.stringify(fields.times),
    JSON.stringify(fields.weekdays),
    fields.enabled ? 1 : 0,
    fields.scheduleFrom,
  ];
}

export async function insertReminder(
  db: Db,
  elderId: number,
  fields: ReminderFields,
  now: number,
): Promise<number> {
  const { lastInsertRowid } = await db
    .prepare(
      `INSERT INTO care_reminders (elder_id, title, note, times, weekdays, enabled, schedule_from, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(elderId, ...storedFields(fields), now, now);
  return Number(lastInsertRowid);
}

export async function updateReminder(
  db: Db,
  reminderId: number,
  fields: ReminderFields,
  now: number,
): Promise<void> {
  await db
    .prepare(
      `UPDATE care_reminders SET title = ?, note = ?, times = ?, weekdays = ?, enabled = ?,
       schedule_from = ?, updated_at = ? WHERE id = ?`,
    )
    .run(...storedFields(fields), now, reminderId);
}

export async function deleteReminder(db: Db, reminderId: number): Promise<void> {
  await db.prepare('DELETE FROM care_reminders WHERE id = ?').run(reminderId);
}

/** The slot the dose engine looks at next and when it is due; null for both when none is. */
export async function setNextDue(
  db: Db,
  reminderId: number,
  slot: Slot | null,
  dueAt: number | null,
): Promise<void> {
  await db
    .prepare('UPDATE care_reminders SET next_slot = ?, next_due_at = ? WHERE id = ?')
    .run(slot, dueAt, reminderId);
}

export type DueReminderRow = ReminderRow & {
  active: number;
  phone: string;
  elder_name: string;
  elder_user_id: number | null;
};

/** Reminders whose next slot is due by `now`, oldest first, with their elder. */
export async function dueReminders(db: Db, now: number, limit: number): Promise<DueReminderRow[]> {
  return (await db
    .prepare(
      `SELECT r.*, (${ACTIVE_REMINDER}) AS active, e.phone, e.name AS elder_name, u.id AS elder_user_id
       FROM care_reminders r JOIN elders e ON e.id = r.elder_id
       LEFT JOIN users u ON u.mobile = e.phone AND e.phone != ''
       WHERE r.next_due_at <= ? ORDER BY r.next_due_at, r.id LIMIT ?`,
    )
    .all(now, limit)) as DueReminderRow[];
}

/** The slots among `slots` the elder confirmed, with when. */
export async function doneSlots(
  db: Db,
  reminderId: number,
  slots: readonly Slot[],
): Promise<Map<Slot, number>> {
  if (slots.length === 0) return new Map();
  const rows = (await db
    .prepare(
      `SELECT slot, done_at FROM care_doses WHERE reminder_id = ? AND slot IN (${slots.map(() => '?').join(',')})`,
    )
    .all(reminderId, ...slots)) as { slot: Slot; done_at: number }[];
  return new Map(rows.map((r) => [r.slot, r.done_at]));
}

/** Records the elder's confirmation once; returns when it was first given. */
export async function recordDose(db: Db, reminderId: number, slot: Slot, now: number): Promise<number> {
  await db
    .prepare('INSERT OR IGNORE INTO care_doses (reminder_id, slot, done_at) VALUES (?, ?, ?)')
    .run(reminderId, slot, now);
  const { done_at } = (await db
    .prepare('SELECT done_at FROM care_doses WHERE reminder_id = ? AND slot = ?')
    .get(reminderId, slot)) as { done_at: number };
  return done_at;
}
