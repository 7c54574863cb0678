/*
 * Checks the phone-side reminder timing: which slot is due, how the ring screen words it and which
 * weekly notifications are planned. The cases share the pills fixture, and most vary one field or
 * the current instant. Times are passed in as instants built from slots, so results do not depend
 * on when or in which zone the tests run.
 */
import { slotInstantAtOffset } from '#/shared/clock';
import {
  dueSlot,
  EMPTY_MARK,
  type MyReminder,
  type MyReminders,
  notificationPlan,
  ringText,
  type SlotMark,
  slotKey,
} from './dailyCare';

/**
 * Both slots fall on 2026-12-21, a Monday. A scheduleFrom of 0 lies before them, so neither is
 * dropped as older than the schedule.
 */
const pills: MyReminder = {
  reminderId: 7,
  title: '降压药',
  note: '饭后一粒',
  times: ['08:00', '20:00'],
  weekdays: [1, 2, 3, 4, 5, 6, 7],
  slots: ['2026-12-21T08:00', '2026-12-21T20:00'],
  doneSlots: [],
  scheduleFrom: 0,
  fromName: '张丽',
  fromRelation: '女儿',
};
/**
 * 480 minutes is UTC+8, so 08:00 there is midnight UTC.
 */
const shanghai = (slot: string) => slotInstantAtOffset(slot, 480);
const data = (list: MyReminder[] = [pills]): MyReminders => ({ list, utcOffset: 480 });

describe('due reminder slots', () => {
  it('reads slots in the server zone whatever the phone says', () => {
    expect(new Date(shanghai('2026-12-21T08:00')).toISOString()).toBe('2026-12-21T00:00:00.000Z');
  });

  // Each row gives a name, the current instant, the marks on this phone and the expected slot.
  // Both limits are inclusive: a slot is due at exactly 08:00, and a snooze until 08:10 is over at
  // 08:10.
  it.each<[string, number, Record<string, SlotMark>, string | null]>([
    ['nothing before the first slot', shanghai('2026-12-21T07:59'), {}, null],
    ['the slot when it comes', shanghai('2026-12-21T08:00'), {}, '2026-12-21T08:00'],
    [
      'nothing while snoozed',
      shanghai('2026-12-21T08:05'),
      {
        [slotKey(7, '2026-12-21T08:00')]: { ...EMPTY_MARK, snoozes: 1, until: shanghai('2026-12-21T08:10') },
      },
      null,
    ],
    [
      'the slot again when the snooze ends',
      shanghai('2026-12-21T08:10'),
      {
        [slotKey(7, '2026-12-21T08:00')]: { ...EMPTY_MARK, snoozes: 1, until: shanghai('2026-12-21T08:10') },
      },
      '2026-12-21T08:00',
    ],
    [
      'the later slot once the first was taken here',
      shanghai('2026-12-21T20:01'),
      { [slotKey(7, '2026-12-21T08:00')]: { ...EMPTY_MARK, done: true } },
      '2026-12-21T20:00',
    ],
    [
      'nothing once both are closed or taken',
      shanghai('2026-12-21T23:59'),
      {
        [slotKey(7, '2026-12-21T08:00')]: { ...EMPTY_MARK, closed: true },
        [slotKey(7, '2026-12-21T20:00')]: { ...EMPTY_MARK, done: true },
      },
      null,
    ],
  ])('%s', (_name, now, marks, expected) => {
    expect(dueSlot(data(), marks, now)?.slot ?? null).toBe(expected);
  });

  it('rings a reminder saved after a slot first at its next slot', () => {
    // Saved at 13:04: 08:00 was never asked for, 20:00 is.
    const savedLate = { ...pills, scheduleFrom: shanghai('2026-12-21T13:04') };
    // At 13:05 the 08:00 slot lies before scheduleFrom and the 20:00 slot has not come, so nothing
    // is left.
    expect(dueSlot(data([savedLate]), {}, shanghai('2026-12-21T13:05'))).toBeNull();
    expect(dueSlot(data([savedLate]), {}, shanghai('2026-12-21T20:00'))?.slot).toBe('2026-12-21T20:00');
  });

  it('skips slots the server already has as taken', () => {
    const taken = { ...pills, doneSlots: ['2026-12-21T08:00'] };
    expect(dueSlot(data([taken]), {}, shanghai('2026-12-21T09:00'))).toBeNull();
  });
});

describe('the ring screen line', () => {
  // The phone's own clock: Shanghai here, as the jest environment's zone may be anything.
  const local = (slot: string) => {
    const [date = '', clock = ''] = slot.split('T');
    // A date-time string without a zone is parsed as local time, which gives the phone's own
    // 08:00.
    return new Date(`${date}T${clock}:00`).getTime();
  };
  // The second column is the delay in milliseconds. One minute is under the two-minute limit and
  // is not mentioned; 304 minutes split into 5 hours and 4; exactly 2 hours drops the minutes.
  it.each([
    ['on time', 0, '08:00 提醒'],
    ['a minute late', 60_000, '08:00 提醒'],
    ['after a snooze', 10 * 60_000, '08:00 的提醒，已过10分钟'],
    ['hours late', (5 * 60 + 4) * 60_000, '08:00 的提醒，已过5小时4分钟'],
    ['on the hour', 2 * 3_600_000, '08:00 的提醒，已过2小时'],
  ])('%s', (_name, late, text) => {
    // getTimezoneOffset counts minutes behind UTC, hence the minus sign. Using the local offset as
    // the server's makes the expected clock 08:00 in any zone.
    const offset = -new Date(local('2026-12-21T08:00')).getTimezoneOffset();
    expect(ringText('2026-12-21T08:00', offset, local('2026-12-21T08:00') + late)).toBe(text);
  });
});

describe('notification plan', () => {
  it('moves server-zone times to the phone clock, across midnight and the week', () => {
    // Monday 00:30 is minute 30 of the week; less 480 it is -450, which wraps to 9630: day 7,
    // 16:30.
    const late = { ...pills, times: ['00:30'], weekdays: [1] };
    // A phone on UTC: Monday 00:30 in Shanghai is Sunday 16:30 there.
    expect(notificationPlan([late], 480, 0)).toMatchObject([{ weekday: 7, hour: 16, minute: 30 }]);
    expect(notificationPlan([late], 480, 480)).toMatchObject([{ weekday: 1, hour: 0, minute: 30 }]);
    // The other direction: Sunday 23:00 is minute 10020, plus 120 is 10140, which wraps past 10080
    // to 60, Monday 01:00.
    const sunday = { ...pills, times: ['23:00'], weekdays: [7] };
    expect(notificationPlan([sunday], 0, 120)).toMatchObject([{ weekday: 1, hour: 1, minute: 0 }]);
  });

  it('plans every time on every weekday with distinct ids', () => {
    // Two times on seven days make 14 entries. The Set drops repeated ids, so its size shows that
    // they differ.
    const plan = notificationPlan([pills], 480, 480);
    expect(plan).toHaveLength(14);
    expect(new Set(plan.map((p) => p.id)).size).toBe(14);
    expect(plan[0]).toMatchObject({ title: '降压药', body: '饭后一粒', reminderId: 7 });
  });
});
