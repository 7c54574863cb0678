import { addDays, instantOf, localDay, MINUTE_MS, slotInstant } from '../../../src/shared/clock';
import type { UserRow } from '../tokens';
import { raiseAlert } from './alerts';
import type { CareContext } from './context';
import { refuse } from './reminderInput';
import {
  activeRemindersForPhone,
  type DueReminderRow,
  doneSlots,
  dueReminders,
  type Reminder,
  recordDose,
  setNextDue,
  toReminder,
} from './reminderStore';
import { type Schedule, type Slot, slotsOn } from './schedule';

/* When a reminder's slots fall due, whether they were taken, and the notice for a missed one. */

/** "已服用" is taken this long before a slot, for the elder who takes the pills a little early. */
export const DONE_EARLY_MS = 60 * MINUTE_MS;
/** A slot not confirmed this long after its time is reported to the family. */
export const MISSED_AFTER_MS = 30 * MINUTE_MS;

export type DoseState = 'done' | 'missed' | 'due';

export interface DoseStatus {
  reminder: Reminder;
  slot: Slot;
  at: number;
  state: DoseState;
  doneAt: number | null;
}

/** Each slot of the reminders on a local day, with whether it was taken, missed or is still due. */
export async function dosesOn(
  care: CareContext,
  reminders: Reminder[],
  date: string,
  now: number,
): Promise<DoseStatus[]> {
  const zone = care.settings.timeZone;
  const doses: DoseStatus[] = [];
  for (const reminder of reminders) {
    const slots = slotsOn(reminder, date);
    const done = await doneSlots(care.db, reminder.id, slots);
    for (const slot of slots) {
      const at = slotInstant(slot, zone);
      const doneAt = done.get(slot) ?? null;
      const missed = at >= reminder.scheduleFrom && now >= at + MISSED_AFTER_MS;
      doses.push({ reminder, slot, at, doneAt, state: doneAt !== null ? 'done' : missed ? 'missed' : 'due' });
    }
  }
  return doses.sort((a, b) => a.at - b.at || a.reminder.id - b.reminder.id);
}

/** The first slot at or after `from` (an instant); null for a schedule without days. */
export function firstSlotFrom(schedule: Schedule, from: number, zone: string): Slot | null {
  const start = localDay(from, zone).date;
  for (let day = 0; day <= 7; day++) {
    for (const slot of slotsOn(schedule, addDays(start, day))) {
      if (slotInstant(slot, zone) >= from) return slot;
    }
  }
  return null;
}

/** The slot after `slot`. */
function slotAfter(schedule: Schedule, slot: Slot, zone: string): Slot | null {
  return firstSlotFrom(schedule, slotInstant(slot, zone) + MINUTE_MS, zone);
}

/** A slot and the instant the engine looks at it: when it turns missed. */
function due(slot: Slot | null, zone: string): { slot: Slot | null; dueAt: number | null } {
  return { slot, dueAt: slot === null ? null : slotInstant(slot, zone) + MISSED_AFTER_MS };
}

/** Plans a reminder afresh from `from` (saved, switched on or rescheduled); a switched-off one has nothing due. */
export async function planReminder(care: CareContext, reminder: Reminder, from: number): Promise<void> {
  const zone = care.settings.timeZone;
  const next = reminder.enabled ? due(firstSlotFrom(reminder, from, zone), zone) : due(null, zone);
  await setNextDue(care.db, reminder.id, next.slot, next.dueAt);
}

function missedKey(reminderId: number, slot: Slot): string {
  return `reminder_missed:${reminderId}:${slot}`;
}

/**
 * Walks one due reminder past every slot that has turned missed: an unconfirmed one raises a
 * notice (once: the dedupe key). Slots older than yesterday are passed over unreported, so a long
 * downtime does not flood the family; a reminder never planned (from before the due column)
 * starts at yesterday like the check before it did.
 */
async function passDueSlots(care: CareContext, row: DueReminderRow, now: number): Promise<void> {
  const zone = care.settings.timeZone;
  const reminder = toReminder(row);
  const yesterday = instantOf(addDays(localDay(now, zone).date, -1), '00:00', zone);
  const floor = Math.max(reminder.scheduleFrom, yesterday);
  let slot = row.next_slot ?? firstSlotFrom(reminder, floor, zone);
  while (slot !== null) {
    const at = slotInstant(slot, zone);
    if (at + MISSED_AFTER_MS > now) break;
    if (at < floor) {
      slot = firstSlotFrom(reminder, floor, zone);
      continue;
    }
    const missed = row.active === 1 && !(await doneSlots(care.db, reminder.id, [slot])).has(slot);
    if (missed) {
      await raiseAlert(care, {
        kind: 'reminder_missed',
        severity: 'notice',
        elderPhone: row.phone,
        elderUserId: row.elder_user_id,
        fallbackName: row.elder_name,
        source: 'server',
        createdText: `未确认「${reminder.title}」（${slot.slice(11)}）`,
        smsPolicy: 'none',
        escalate: false,
        dedupeKey: missedKey(reminder.id, slot),
      });
    }
    slot = slotAfter(reminder, slot, zone);
  }
  const next = row.enabled === 1 ? due(slot, zone) : due(null, zone);
  await setNextDue(care.db, reminder.id, next.slot, next.dueAt);
}

/** The reminders due by `now`, at most `limit` of them, each in its own transaction. */
export async function checkMissedDoses(care: CareContext, now: number, limit: number): Promise<number> {
  const rows = await dueReminders(care.db, now, limit);
  for (const row of rows) {
    try {
      await care.db.transaction(() => passDueSlots(care, row, now)).immediate();
    } catch (error) {
      // Looked at again in a minute rather than holding every batch.
      care.log(`[care] 提醒 #${row.id} 检查失败：${error instanceof Error ? error.message : String(error)}`);
      await setNextDue(care.db, row.id, row.next_slot, now + MINUTE_MS);
    }
  }
  return rows.length;
}

/** The elder confirms a slot of today, from an hour before it until the day ends. */
export async function markDone(care: CareContext, user: UserRow, reminderId: number, slot: Slot) {
  const { db } = care;
  const zone = care.settings.timeZone;
  const now = care.now();
  const reminder = (await activeRemindersForPhone(db, user.mobile)).find((r) => r.id === reminderId);
  if (!reminder) refuse('提醒不存在');
  const today = localDay(now, zone).date;
  if (!slotsOn(reminder, today).includes(slot)) refuse('只能确认今天的提醒');
  if (now < slotInstant(slot, zone) - DONE_EARLY_MS) refuse('还没到提醒时间');
  const doneAt = await db
    .transaction(async () => {
      const first = await recordDose(db, reminder.id, slot, now);
      // Nothing is left to look at for this slot: the engine moves on to the next one.
      const pending = (await db
        .prepare('SELECT next_slot FROM care_reminders WHERE id = ?')
        .get(reminder.id)) as {
        next_slot: Slot | null;
      };
      if (pending.next_slot === slot) {
        const next = due(slotAfter(reminder, slot, zone), zone);
        await setNextDue(db, reminder.id, next.slot, next.dueAt);
      }
      return first;
    })
    .immediate();
  return { reminder_id: reminder.id, slot, done_at: doneAt };
}
