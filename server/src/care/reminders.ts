/*
 * Serves the reminder requests of both sides: family members save, list and delete reminders on
 * their own elder records, while the elder lists the active ones for their phone number and
 * confirms slots. Family requests establish ownership through the store before they touch a row,
 * since the store's update and delete go by id alone. A save writes the row first and then plans
 * from a fresh read of it, inside one transaction.
 */
import { localDay, utcOffsetMinutes } from '../../../src/shared/clock';
import { type ApiRouter, ok } from '../api';
import { readId } from '../validate';
import { type CareContext, postCare } from './context';
import { markDone, planReminder } from './doseEngine';
import { memberRole, nameForElder } from './family';
import { CARE_READS, CARE_WRITES } from './limits';
import { readReminderInput, readSlot, refuse } from './reminderInput';
import {
  activeRemindersForPhone,
  confirmedElderRecord,
  countReminders,
  deleteReminder,
  doneSlots,
  insertReminder,
  MAX_REMINDERS_PER_ELDER,
  ownElderRecord,
  ownReminder,
  type Reminder,
  type ReminderRow,
  reminderRow,
  remindersOfRecord,
  toReminder,
  updateReminder,
} from './reminderStore';
import { slotsOn } from './schedule';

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

/** A changed schedule starts afresh: earlier slots of the new times were never asked for. */
function isRescheduled(old: ReminderRow, next: { times: string[]; weekdays: number[]; enabled: boolean }) {
  // Comparing JSON text works because the input readers sort: 20:00 and 08:00 sent in either order
  // match the stored text. Editing the title or note, or switching off, is no reschedule;
  // switching back on is.
  return (
    old.times !== JSON.stringify(next.times) ||
    old.weekdays !== JSON.stringify(next.weekdays) ||
    (next.enabled && old.enabled === 0)
  );
}

export function registerReminderRoutes(api: ApiRouter, care: CareContext): void {
  const { db } = care;

  postCare(api, care, '/api/v1/care/reminder-save', CARE_WRITES, async ({ params, user }) => {
    const elder = await confirmedElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    // confirmedElderRecord lets a record with an empty phone through without asking for
    // confirmation, so that case has to be stopped here.
    if (elder.phone === '') refuse('请先填写老人的手机号，老人用这个号码登录后才能收到提醒');
    // Only an absent reminder_id creates a reminder; null still goes through readId.
    const reminderId = params.reminder_id === undefined ? null : readId(params, 'reminder_id', '提醒不存在');
    const input = readReminderInput(params);
    const now = care.now();
    const saved = await db
      .transaction(async () => {
        if (reminderId === null) {
          // Counting and inserting share one immediate transaction, which holds SQLite's write
          // lock from its start. With 19 reminders stored, two simultaneous saves cannot both
          // count 19: the second sees 20 and is refused.
          if ((await countReminders(db, elder.id)) >= MAX_REMINDERS_PER_ELDER) {
            refuse(`每位老人最多${MAX_REMINDERS_PER_ELDER}个提醒`);
          }
          const id = await insertReminder(db, elder.id, { ...input, scheduleFrom: now }, now);
          await planReminder(care, toReminder((await reminderRow(db, id)) as ReminderRow), now);
          return id;
        }
        const old = await ownReminder(db, user, reminderId);
        // A user may keep several elder records. Without this check, confirmation by one elder
        // would allow edits to another elder's reminder.
        if (old.elder_id !== elder.id) refuse('提醒不存在');
        const rescheduled = isRescheduled(old, input);
        // A reschedule moves scheduleFrom to now: changing 08:00 to 07:00 at noon must not turn
        // this morning's 07:00 into a missed slot. Otherwise the old instant stays, so renaming a
        // reminder doesn't wipe out slots already missed.
        await updateReminder(
          db,
          old.id,
          { ...input, scheduleFrom: rescheduled ? now : old.schedule_from },
          now,
        );
        // An unchanged schedule keeps its place; a paused one has nothing due.
        if (rescheduled || !input.enabled)
          await planReminder(care, toReminder((await reminderRow(db, old.id)) as ReminderRow), now);
        return old.id;
      })
      .immediate();
    return ok(reminderView(toReminder((await reminderRow(db, saved)) as ReminderRow)), '提醒已保存');
  });

  postCare(api, care, '/api/v1/care/reminder-list', CARE_READS, async ({ params, user }) => {
    // Listing asks for ownership only, so reminders stay readable while the elder's confirmation
    // is missing.
    const elder = await ownElderRecord(db, user, readId(params, 'elder_id', '老人不存在'));
    const setting = (await db
      .prepare('SELECT checkin_deadline FROM care_elder_settings WHERE elder_id = ?')
      .get(elder.id)) as { checkin_deadline: string } | undefined;
    return ok({
      list: (await remindersOfRecord(db, elder.id)).map(reminderView),
      checkin_deadline: setting?.checkin_deadline ?? '',
    });
  });

  postCare(api, care, '/api/v1/care/reminder-delete', CARE_WRITES, async ({ params, user }) => {
    const row = await ownReminder(db, user, readId(params, 'reminder_id', '提醒不存在'));
    await deleteReminder(db, row.id);
    return ok(null, '提醒已删除');
  });

  const setterQuery = db.prepare(
    `SELECT e.relation, u.name, u.nick_name, u.mobile FROM elders e JOIN users u ON u.id = e.user_id
     WHERE e.id = ?`,
  );
  postCare(api, care, '/api/v1/care/my-reminders', CARE_READS, async ({ user }) => {
    const now = care.now();
    // The day follows the configured time zone, not UTC: at 17:00 UTC a UTC+8 setting is already
    // on the next date.
    const today = localDay(now, care.settings.timeZone).date;
    const list = await Promise.all(
      (await activeRemindersForPhone(db, user.mobile)).map(async (reminder) => {
        // If there are no slots today, doneSlots answers with an empty map without a query, and
        // the reminder is still listed.
        const slots = slotsOn(reminder, today);
        const done = await doneSlots(db, reminder.id, slots);
        const setter = (await setterQuery.get(reminder.elderId)) as {
          relation: number;
          name: string;
          nick_name: string;
          mobile: string;
        };
        return {
          reminder_id: reminder.id,
          from_name: await nameForElder(db, user.mobile, setter),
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
      }),
    );
    // Uses the same instant as `today`, so the offset and the date agree even around a clock
    // change.
    return ok({ list, utc_offset: utcOffsetMinutes(now, care.settings.timeZone) });
  });

  postCare(api, care, '/api/v1/care/reminder-done', CARE_WRITES, async ({ params, user }) => {
    const reminderId = readId(params, 'reminder_id', '提醒不存在');
    const slot = readSlot(params);
    return ok(await markDone(care, user, reminderId, slot), '已记录，家人会看到');
  });
}
