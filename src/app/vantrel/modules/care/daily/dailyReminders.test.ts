/*
 * Runs `DailyReminders` against a development server with its own database, with an in-memory
 * store in place of the phone's notifications. `reminderSoon` builds the family, the elder and one
 * reminder near the present moment; the tests then drive fetching, ringing, snoozing and account
 * changes by hand. Time is either a fake clock passed to the constructor or the real one, and
 * `due` collects the slots that rang.
 */
import { waitFor } from '@testing-library/react-native';
import { UtilSp } from '#/app/utils/UtilSp';
import { setScheduledNotifications } from '#/platform/scheduledNotifications';
import { MemoryScheduledNotifications } from '#/platform/scheduledNotifications/memory';
import { localDay, slotInstantAtOffset } from '#/shared/clock';
import { devServerSuite, loginAs } from '#/testing/devServer';
import { againstForeignServer } from '#/testing/foreignServer';
import { seedConfirmedFamily } from '#/testing/seed';
import { careOf } from '../../../../../../server/src/care/context';
import { type DueSlot, MAX_SNOOZES, SNOOZE_MS, setByText } from './dailyCare';
import { DailyReminders } from './dailyReminders';

describe('the elder’s reminders on the phone', () => {
  const suite = devServerSuite();
  const db = () => suite.server.app.vantrel.db;
  let notifications: MemoryScheduledNotifications;

  // A fresh store for each test keeps the notification counts from carrying over.
  beforeEach(() => {
    notifications = new MemoryScheduledNotifications();
    setScheduledNotifications(notifications);
  });
  afterEach(() => setScheduledNotifications(null));

  /**
   * A reminder the son set for his mother, due two minutes from now in the server's zone (or
   * `inMinutes` from now), its schedule saved at `savedAt`.
   */
  async function reminderSoon(inMinutes = 2, savedAt = 0) {
    // The order of the logins matters: the elder comes last, so the session left on the phone is
    // hers and the later fetches return her reminders.
    const son = await loginAs(suite.server, { name: '张伟' });
    const elder = await loginAs(suite.server, { name: '张桂芳' });
    const zone = careOf(suite.server.app).settings.timeZone;
    // Date and clock come from one call, so they stay a pair across midnight: at 23:59, two
    // minutes ahead gives the next day's date with 00:01.
    const { date, clock } = localDay(Date.now() + inMinutes * 60_000, zone);
    const { lastInsertRowid: elderId } = await db()
      .prepare(
        "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
      )
      .run(son.user.id, elder.user.mobile);
    await seedConfirmedFamily(db(), son.user.id, elder.user.mobile);
    const { lastInsertRowid } = await db()
      .prepare(
        `INSERT INTO care_reminders (elder_id, title, note, times, weekdays, schedule_from, created_at, updated_at)
         VALUES (?, '降压药', '饭后一粒', ?, '[1,2,3,4,5,6,7]', ?, 0, 0)`,
      )
      .run(Number(elderId), JSON.stringify([clock]), savedAt);
    return { reminderId: Number(lastInsertRowid), slot: `${date}T${clock}` };
  }

  it('rings at the slot, comes back after each of three snoozes, and records 已服用 on the server', async () => {
    const { reminderId, slot } = await reminderSoon();
    // The clock stands at 0 during the first `refresh`, which ends with a check of its own; that
    // check must find nothing due.
    const clock = { now: 0 };
    const due: DueSlot[] = [];
    const reminders = new DailyReminders(
      (d) => due.push(d) > 0,
      () => clock.now,
    );
    await reminders.refresh();
    // The slot is a local time without a zone, so the offset the server sent turns it into an
    // instant.
    const at = slotInstantAtOffset(slot, reminders.data.value?.utcOffset ?? 0);
    clock.now = at - 1000;
    reminders.check();
    expect(due).toEqual([]);
    // One time on seven weekdays makes seven planned notifications.
    expect(notifications.groups.get('care-reminder')).toHaveLength(7);

    clock.now = at;
    reminders.check();
    // The second check stays silent because `showing` still holds the slot; `released` has not
    // been called.
    reminders.check();
    expect(due.map((d) => d.slot)).toEqual([slot]);
    // The record has no relation: the ring names the son as family.
    expect(due[0] && setByText(due[0].reminder)).toBe('家人张伟为您设置');
    // Snoozing sets when the slot returns, and `released` frees the screen; both are needed for
    // another ring. One second before the end nothing rings, then the last second brings it. The
    // first pass goes from 1 ring to 2, the third from 3 to 4.
    for (let i = 0; i < MAX_SNOOZES; i++) {
      expect(reminders.canSnooze(reminderId, slot)).toBe(true);
      reminders.snooze(reminderId, slot);
      reminders.released();
      clock.now += SNOOZE_MS - 1000;
      reminders.check();
      expect(due).toHaveLength(1 + i);
      clock.now += 1000;
      reminders.check();
      expect(due).toHaveLength(2 + i);
    }
    expect(reminders.canSnooze(reminderId, slot)).toBe(false);

    const closed = jest.fn();
    await reminders.done(reminderId, slot, null, closed);
    expect(closed).toHaveBeenCalled();
    expect(await db().prepare('SELECT slot FROM care_doses WHERE reminder_id = ?').all(reminderId)).toEqual([
      { slot },
    ]);
    reminders.released();
    // The screen is free again, so what keeps the count at 1 + 3 = 4 is the done mark set by the
    // successful reply.
    reminders.check();
    expect(due).toHaveLength(1 + MAX_SNOOZES);
  });

  it('follows the account: a login rings the due slot at once, a logout silences it and plans nothing', async () => {
    // The slot passed a minute ago, but the schedule was saved at 0, long before it, so it still
    // counts as due.
    const { slot } = await reminderSoon(-1);
    const due: DueSlot[] = [];
    const reminders = new DailyReminders((d) => due.push(d) > 0);
    try {
      reminders.start();
      // `start` returns before its fetch has finished, so the ring has to be waited for.
      await waitFor(() => expect(due.map((d) => d.slot)).toEqual([slot]));
      expect(notifications.groups.get('care-reminder')).toHaveLength(7);

      await UtilSp.remove('sp_token');
      // Called directly instead of waiting for the one-second timer; the clearing happens before
      // it returns, so the next lines can look at once.
      reminders.followAccount();
      expect([reminders.showing.value, reminders.data.value]).toEqual([null, null]);
      expect(notifications.groups.get('care-reminder')).toEqual([]);
      reminders.check();
      expect(due).toHaveLength(1);

      // Someone else on the same phone: the old reminders stay silent.
      await loginAs(suite.server, { name: '李华' });
      reminders.followAccount();
      await waitFor(() => expect(reminders.data.value).toEqual(expect.objectContaining({ list: [] })));
      expect(due).toHaveLength(1);
    } finally {
      // `start` leaves intervals running, so they are ended even when an expectation fails.
      reminders.stop();
    }
  });

  it('does not ring a slot that had passed when the reminder was saved', async () => {
    // The slot was five minutes ago and the save one minute ago, so the slot is older than the
    // schedule.
    await reminderSoon(-5, Date.now() - 60_000);
    const due = jest.fn();
    const reminders = new DailyReminders(due);
    await reminders.refresh();
    expect(reminders.data.value?.list).toHaveLength(1);
    // No separate `check` is needed: applying the fetched list already looks for a due slot.
    expect(due).not.toHaveBeenCalled();
  });

  it('cancels the phone notifications when the family deletes the reminder', async () => {
    const { reminderId } = await reminderSoon();
    const reminders = new DailyReminders(() => true);
    await reminders.refresh();
    expect(notifications.groups.get('care-reminder')).toHaveLength(7);
    // The row goes straight from the database, so the phone learns of it from the next fetch,
    // whose empty plan differs from the last one and replaces the group.
    await db().prepare('DELETE FROM care_reminders WHERE id = ?').run(reminderId);
    await reminders.refresh();
    expect(notifications.groups.get('care-reminder')).toEqual([]);
  });

  it('keeps quiet against a server without daily care', async () => {
    await loginAs(suite.server);
    await againstForeignServer(async () => {
      const due = jest.fn();
      const reminders = new DailyReminders(due);
      await reminders.refresh();
      reminders.check();
      expect(reminders.data.value).toBeNull();
      expect(due).not.toHaveBeenCalled();
    });
  });
});
