/*
 * Exercises daily care through the HTTP API: medicine reminders, the daily check-in, the family
 * overview and catching up after a restart. Each test starts a server with a movable clock, and
 * `family` sets up a son and a daughter bound to the same elder plus a stranger bound to another
 * one. Tests then set the clock, send requests as one of these people and run the due check by
 * hand. Results are read partly from replies and partly straight from the alert and SMS tables.
 * Since the clock carries all the timing, the order of clock moves and requests within a test
 * matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { careOf } from '../src/care/context';
import { startTestServer, type TestClient, type TestServer } from './client';
import { acceptInvitations } from './family';

/**
 * Given to the server as its development code, which `consumeSmsCode` accepts for any number, so
 * no test has to request an SMS first.
 */
const CODE = '123456';
const ELDER = '13612340000';
const SON = '13712340001';
const DAUGHTER = '13712340002';
const STRANGER = '13712340009';
const HOUR = 60 * 60_000;
const MINUTE = 60_000;
/** Shanghai wall-clock time as an instant; 2026-12-21 is a Monday. */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 8, minute);

/**
 * Takes a separate client for each person, so several people can act side by side in one test.
 */
async function login(server: TestServer, mobile: string): Promise<TestClient> {
  const client = server.client();
  expect((await client.login(mobile, CODE)).code).toBe(0);
  return client;
}

/**
 * Creates a record and returns its id. The id is taken from the last entry of the caller's list,
 * which relies on new records being listed at the end.
 */
async function bindElder(client: TestClient, idCard: string, phone = ELDER): Promise<number> {
  const record = { bind_id: 0, name: '张桂芳', id_card: idCard, phone, relation: 22 };
  expect((await client.post('/api/v1/user/user-elder-bind', record)).code).toBe(0);
  const list = (await client.post('/api/v1/user/user-elder-bind-list')).data.list;
  return list[list.length - 1].bind_id;
}

/**
 * Builds the cast for a test. The order counts: the records must exist before the elders log in to
 * accept the invitations, and the clock moves to Monday 06:00 last, ahead of the first 08:00 dose.
 */
async function family(server: TestServer) {
  // The elders agree the evening before, so their answers are no activity of the day under test.
  server.clock.now = at(20, 20);
  // The son gets a fixed name because the check-in test expects it among the help phones; the
  // daughter gets none, so her name is matched there as any string.
  const son = await login(server, SON);
  expect(
    (await son.post('/api/v1/user/info-update', { name: '张伟', sex: 1, birth: '1970-01-01' })).code,
  ).toBe(0);
  const elderId = await bindElder(son, '110105194203150027');
  const daughter = await login(server, DAUGHTER);
  // The same identity number and phone as the son's record: one elder with two records, each with
  // its own id and its own settings.
  const daughterElderId = await bindElder(daughter, '110105194203150027');
  const stranger = await login(server, STRANGER);
  // A different identity number and phone, so the stranger shares no elder with the family.
  const strangerElderId = await bindElder(stranger, '110105195001010012', '13612349999');
  const elder = await login(server, ELDER);
  // One login answers for both the son's and the daughter's record, since both carry this phone
  // number.
  await acceptInvitations(elder);
  await acceptInvitations(await login(server, '13612349999'));
  server.clock.now = at(21, 6);
  return { son, daughter, stranger, elder, elderId, daughterElderId, strangerElderId };
}

/**
 * Derived from `family`, so a person added there is available to the tests without a second
 * declaration.
 */
type People = Awaited<ReturnType<typeof family>>;

/**
 * A valid reminder for every day with two doses. Tests override single fields, and several
 * expectations count on the 08:00 and 20:00 slots.
 */
const pills = {
  title: '降压药',
  note: '饭后一粒',
  times: ['08:00', '20:00'],
  weekdays: [1, 2, 3, 4, 5, 6, 7],
  enabled: true,
};

/**
 * Saves as the son on his own record. `fields` is spread last, so it overrides `pills`; passing
 * `reminder_id` in it changes that reminder instead of adding one.
 */
async function saveReminder(people: People, fields: Record<string, unknown> = {}): Promise<number> {
  const reply = await people.son.post('/api/v1/care/reminder-save', {
    elder_id: people.elderId,
    ...pills,
    ...fields,
  });
  expect(reply.code).toBe(0);
  return reply.data.reminder_id;
}

/**
 * Reads the table directly, with no filter on state, so a repeated alert shows up whoever it was
 * meant for. Oldest first.
 */
async function alertsOf(server: TestServer, kind: string) {
  return (await careOf(server.app)
    .db.prepare('SELECT id, severity, dedupe_key FROM care_alerts WHERE kind = ? ORDER BY id')
    .all(kind)) as { id: number; severity: string; dedupe_key: string }[];
}

/**
 * The numbers queued for one alert; an empty list means the alert caused no SMS.
 */
async function smsOf(server: TestServer, alertId: number): Promise<string[]> {
  const rows = (await careOf(server.app)
    .db.prepare('SELECT mobile FROM sms_outbox WHERE alert_id = ?')
    .all(alertId)) as {
    mobile: string;
  }[];
  return rows.map((r) => r.mobile);
}

/** Moves the fake clock and runs the minute check, as the server's timer would. */
async function tick(server: TestServer, now: number): Promise<void> {
  // The clock has to move first, because the check that follows judges what is due by it.
  server.clock.now = now;
  await careOf(server.app).timer.runDue();
}

describe('daily care on one server', () => {
  let server: TestServer;
  let people: People;
  // A new server and family for every test, so alerts and reminders from one test cannot change
  // the counts in another.
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: CODE });
    people = await family(server);
  });
  afterEach(() => server.app.close());

  describe('reminders', () => {
    // Each row spoils one field of an otherwise valid reminder, so the expected message can only
    // come from that field. The rows sit just outside the limits: 21 characters, zero and seven
    // times, 24:00, weekdays 0 and 8.
    it.each([
      [
        'a title of 21 characters',
        { title: '一二三四五六七八九十一二三四五六七八九十一' },
        '提醒名称需为1-20个字',
      ],
      ['a blank title', { title: '   ' }, '提醒名称需为1-20个字'],
      ['a control character', { title: '降压\u0007药' }, '提醒名称需为1-20个字'],
      ['only a zero-width space', { title: '\u200b' }, '提醒名称需为1-20个字'],
      ['no times', { times: [] }, '请设置1-6个提醒时间'],
      [
        'seven times',
        { times: ['06:00', '07:00', '08:00', '09:00', '10:00', '11:00', '12:00'] },
        '请设置1-6个提醒时间',
      ],
      ['24:00', { times: ['24:00'] }, '提醒时间无效，应为00:00到23:59'],
      ['08:60', { times: ['08:60'] }, '提醒时间无效，应为00:00到23:59'],
      ['8:00', { times: ['8:00'] }, '提醒时间无效，应为00:00到23:59'],
      ['a number as time', { times: [800] }, '提醒时间无效，应为00:00到23:59'],
      ['a repeated time', { times: ['08:00', '08:00'] }, '提醒时间不能重复'],
      ['weekday 0', { weekdays: [0, 1] }, '请选择每周提醒的日子'],
      ['weekday 8', { weekdays: [8] }, '请选择每周提醒的日子'],
      ['no weekdays', { weekdays: [] }, '请选择每周提醒的日子'],
      ['enabled as text', { enabled: 'yes' }, '提醒开关无效'],
    ])('refuses %s', async (_name, fields, message) => {
      const reply = await people.son.post('/api/v1/care/reminder-save', {
        elder_id: people.elderId,
        ...pills,
        ...fields,
      });
      expect(reply).toMatchObject({ code: 400, message });
    });

    it('counts visible characters, so twenty emoji families are a valid title', async () => {
      // One family is three emoji of two code units plus two joiners, 8 units in all. Twenty of
      // them make 160 units but only 20 visible characters, exactly the longest title allowed.
      const title = '👨‍👩‍👧'.repeat(20);
      const id = await saveReminder(people, { title });
      const list = (await people.son.post('/api/v1/care/reminder-list', { elder_id: people.elderId })).data
        .list;
      expect(list).toMatchObject([{ reminder_id: id, title, times: ['08:00', '20:00'] }]);
    });

    it("keeps every family to its own elder's reminders", async () => {
      const id = await saveReminder(people);
      const { stranger, elderId } = people;
      // All four requests name the son's record. The reply is that the elder does not exist, so a
      // stranger cannot learn that the id is in use.
      const refusals = [
        await stranger.post('/api/v1/care/reminder-save', { elder_id: elderId, ...pills }),
        await stranger.post('/api/v1/care/reminder-list', { elder_id: elderId }),
        await stranger.post('/api/v1/care/settings-save', { elder_id: elderId, checkin_deadline: '10:00' }),
        await stranger.post('/api/v1/care/day-timeline', { elder_id: elderId }),
      ];
      for (const reply of refusals) expect(reply).toMatchObject({ code: 400, message: '老人不存在' });
      // Here the elder is the stranger's own and only the reminder is foreign. This proves that
      // the reminder's owner is checked as well as the elder's.
      const foreignReminder = { elder_id: people.strangerElderId, reminder_id: id, ...pills };
      expect(await stranger.post('/api/v1/care/reminder-save', foreignReminder)).toMatchObject({
        code: 400,
        message: '提醒不存在',
      });
      expect(await stranger.post('/api/v1/care/reminder-delete', { reminder_id: id })).toMatchObject({
        code: 400,
        message: '提醒不存在',
      });
      expect(
        await stranger.post('/api/v1/care/reminder-done', { reminder_id: id, slot: '2026-12-21T08:00' }),
      ).toMatchObject({
        message: '提醒不存在',
      });
      // `toMatchObject` also compares array lengths, so this shows the stranger has exactly one
      // elder, with no doses.
      expect((await stranger.post('/api/v1/care/overview')).data.list).toMatchObject([
        { reminders_today: [] },
      ]);
      // The daughter is family too: she sees the son's reminder in her overview, but edits only her own.
      const daughterView = (await people.daughter.post('/api/v1/care/overview')).data.list[0];
      // The id appears twice because the reminder has two doses a day.
      expect(daughterView.reminders_today.map((r: { reminder_id: number }) => r.reminder_id)).toEqual([
        id,
        id,
      ]);
      expect(await people.daughter.post('/api/v1/care/reminder-delete', { reminder_id: id })).toMatchObject({
        message: '提醒不存在',
      });
    });

    it("gives the elder today's slots by weekday and takes 已服用 from an hour before a slot", async () => {
      const daily = await saveReminder(people);
      // Saturday and Sunday only. The test day is a Monday, so this reminder is listed with no
      // slots until the clock reaches the 26th.
      const weekend = await saveReminder(people, { title: '钙片', times: ['12:00'], weekdays: [6, 7] });
      const { elder } = people;
      const mine = (await elder.post('/api/v1/care/my-reminders')).data;
      // Minutes east of UTC: 480 is the 8 hours that `at` subtracts.
      expect(mine.utc_offset).toBe(480);
      let list = mine.list;
      expect(list).toMatchObject([
        {
          reminder_id: daily,
          title: '降压药',
          note: '饭后一粒',
          slots: ['2026-12-21T08:00', '2026-12-21T20:00'],
        },
        { reminder_id: weekend, slots: [] },
      ]);
      // One minute too early: the 08:00 slot can be confirmed from 07:00.
      server.clock.now = at(21, 6, 59);
      const done = (slot: string, id = daily) =>
        elder.post('/api/v1/care/reminder-done', { reminder_id: id, slot });
      expect(await done('2026-12-21T08:00')).toMatchObject({ code: 400, message: '还没到提醒时间' });
      server.clock.now = at(21, 7);
      expect((await done('2026-12-21T08:00')).code).toBe(0);
      // Confirming again succeeds too, so a double tap is no error; `done_slots` below still holds
      // the slot once.
      expect((await done('2026-12-21T08:00')).code).toBe(0);
      // Refused in turn: a time the reminder does not have, yesterday's slot, a slot written
      // without the `T`, and a weekend slot on a Monday.
      expect(await done('2026-12-21T09:00')).toMatchObject({ message: '只能确认今天的提醒' });
      expect(await done('2026-12-20T20:00')).toMatchObject({ message: '只能确认今天的提醒' });
      expect(await done('2026-12-21 08:00')).toMatchObject({ message: '提醒时间无效' });
      expect(await done('2026-12-21T12:00', weekend)).toMatchObject({ message: '只能确认今天的提醒' });
      list = (await elder.post('/api/v1/care/my-reminders')).data.list;
      expect(list[0].done_slots).toEqual(['2026-12-21T08:00']);

      // Saturday, when the weekend reminder has its 12:00 slot.
      server.clock.now = at(26, 9);
      list = (await elder.post('/api/v1/care/my-reminders')).data.list;
      expect(list[1].slots).toEqual(['2026-12-26T12:00']);
    });

    it('reports a slot unconfirmed 30 minutes later once, as a notice without SMS', async () => {
      const id = await saveReminder(people);
      // 29 minutes after the slot is still in time; the alert is due at 08:30 exactly.
      await tick(server, at(21, 8, 29));
      expect(await alertsOf(server, 'reminder_missed')).toEqual([]);
      await tick(server, at(21, 8, 30));
      // Further checks find the same missed slot again. The key holds the reminder id and the
      // slot, and the slot must stay at one alert.
      await tick(server, at(21, 8, 31));
      await tick(server, at(21, 9, 30));
      const alerts = await alertsOf(server, 'reminder_missed');
      expect(alerts).toMatchObject([
        { severity: 'notice', dedupe_key: `reminder_missed:${id}:2026-12-21T08:00` },
      ]);
      expect(await smsOf(server, alerts[0]?.id ?? 0)).toEqual([]);
      // The daughter sees the alert although the reminder belongs to the son's record.
      const open = (await people.daughter.post('/api/v1/care/alert-list', { state: 'open' })).data.list;
      expect(open).toMatchObject([{ kind: 'reminder_missed', severity: 'notice', elder_name: '张桂芳' }]);
      const detail = await people.son.post('/api/v1/care/alert-detail', { alert_id: open[0].alert_id });
      expect(detail.data.timeline[0].text).toBe('张桂芳未确认「降压药」（08:00）');

      // Taken late: the overview says done, and nothing more is raised.
      expect(
        (await people.elder.post('/api/v1/care/reminder-done', { reminder_id: id, slot: '2026-12-21T08:00' }))
          .code,
      ).toBe(0);
      // One minute before the 20:00 dose would count as missed at 20:30, so only the morning's
      // alert may exist.
      await tick(server, at(21, 20, 29));
      expect(await alertsOf(server, 'reminder_missed')).toHaveLength(1);
    });

    it('does not count slots from before the reminder was set or rescheduled', async () => {
      // The reminder is created at 09:00, an hour after its first slot of the day. At 10:00 that
      // slot is past its 30 minutes, yet nobody could have confirmed it, so it stays `due` and
      // raises nothing.
      server.clock.now = at(21, 9);
      const id = await saveReminder(people);
      await tick(server, at(21, 10));
      expect(await alertsOf(server, 'reminder_missed')).toEqual([]);
      const overview = (await people.son.post('/api/v1/care/overview')).data.list[0];
      expect(overview.reminders_today).toMatchObject([
        { slot: '2026-12-21T08:00', state: 'due' },
        { slot: '2026-12-21T20:00', state: 'due' },
      ]);
      server.clock.now = at(21, 19, 45);
      // Edits the same reminder at 19:45 to a time already past. By 20:30 both the new 19:30 slot
      // and the dropped 20:00 slot would be late if either still counted.
      await saveReminder(people, { reminder_id: id, times: ['19:30'] });
      await tick(server, at(21, 20, 30));
      expect(await alertsOf(server, 'reminder_missed')).toEqual([]);
    });

    it('reports a late-evening slot after midnight and starts the next day afresh', async () => {
      // Monday only. Its half hour ends on Tuesday at 00:20, so the check has to look back at the
      // previous day's slots.
      const id = await saveReminder(people, { times: ['23:50'], weekdays: [1] });
      await tick(server, at(22, 0, 19));
      expect(await alertsOf(server, 'reminder_missed')).toEqual([]);
      await tick(server, at(22, 0, 20));
      expect(await alertsOf(server, 'reminder_missed')).toMatchObject([
        { dedupe_key: `reminder_missed:${id}:2026-12-21T23:50` },
      ]);
      // Tuesday: no slot, and yesterday's can no longer be confirmed.
      const list = (await people.elder.post('/api/v1/care/my-reminders')).data.list;
      expect(list).toMatchObject([{ reminder_id: id, slots: [] }]);
      const late = await people.elder.post('/api/v1/care/reminder-done', {
        reminder_id: id,
        slot: '2026-12-21T23:50',
      });
      expect(late).toMatchObject({ code: 400, message: '只能确认今天的提醒' });
      // Nearly two days later there is still one alert: Tuesday and Wednesday have no slots, and
      // Monday's is not reported again.
      await tick(server, at(23, 23, 59));
      expect(await alertsOf(server, 'reminder_missed')).toHaveLength(1);
    });

    it('forgets the reminders of an unbound elder and stops reporting them', async () => {
      await saveReminder(people);
      expect(
        (await people.son.post('/api/v1/user/user-elder-unbind', { bind_id: people.elderId })).code,
      ).toBe(0);
      // The daughter's record of the same elder remains, but the reminder hung on the son's record
      // and goes with it.
      expect((await people.elder.post('/api/v1/care/my-reminders')).data.list).toEqual([]);
      // Past 08:30, when the 08:00 slot would have been reported.
      await tick(server, at(21, 9));
      expect(await alertsOf(server, 'reminder_missed')).toEqual([]);
    });
  });

  describe('daily check-in', () => {
    // The defaults are evaluated at each call, so they pick up the `people` of the current test
    // rather than of the moment this function was defined.
    const setDeadline = async (checkin_deadline: string, client = people.son, elder_id = people.elderId) =>
      (await client.post('/api/v1/care/settings-save', { elder_id, checkin_deadline })).code;

    // Covers a missing leading zero, an hour out of range and two values that are not text.
    it.each(['7:00', '24:00', 10, null])('refuses the deadline %j', async (deadline) => {
      const reply = await people.son.post('/api/v1/care/settings-save', {
        elder_id: people.elderId,
        checkin_deadline: deadline,
      });
      expect(reply).toMatchObject({ code: 400, message: '报平安截止时间无效，应为00:00到23:59' });
    });

    it('checks in once a day and says so to the elder and the family', async () => {
      server.clock.now = at(21, 7, 30);
      // `toEqual` allows no extra members, so the stranger's number would fail the test if it
      // appeared among the help phones.
      expect((await people.elder.post('/api/v1/care/checkin-status')).data).toEqual({
        checked_in_today: false,
        checkin_at: '',
        has_family: true,
        // The confirmed family, whom the phone dials without the server; the stranger is not one.
        help_phones: [
          { name: '张伟', phone: SON },
          { name: expect.any(String), phone: DAUGHTER },
        ],
      });
      expect((await people.elder.post('/api/v1/care/checkin')).data).toEqual({
        checked_in_today: true,
        checkin_at: '2026-12-21 07:30:00',
      });
      // A second check-in the same day answers with the time of the first, 07:30.
      server.clock.now = at(21, 9);
      expect((await people.elder.post('/api/v1/care/checkin')).data.checkin_at).toBe('2026-12-21 07:30:00');
      expect((await people.son.post('/api/v1/care/overview')).data.list[0]).toMatchObject({
        checked_in_today: true,
        open_alerts: 0,
      });
      server.clock.now = at(22, 6);
      expect((await people.elder.post('/api/v1/care/checkin-status')).data.checked_in_today).toBe(false);
      // Nobody has a record with the stranger's own number, so as an elder she has no family.
      expect((await people.stranger.post('/api/v1/care/checkin-status')).data.has_family).toBe(false);
    });

    it('notes activity at most once a minute', async () => {
      const overview = async () =>
        (await people.son.post('/api/v1/care/overview')).data.list[0].last_active_at;
      server.clock.now = at(21, 9);
      await people.elder.post('/api/v1/care/my-reminders');
      // 59 seconds after the noted request, so the time stays 09:00:00. At a full 60 seconds the
      // next request is noted again.
      server.clock.now = at(21, 9, 0) + 59_000;
      await people.elder.post('/api/v1/care/my-reminders');
      expect(await overview()).toBe('2026-12-21 09:00:00');
      server.clock.now = at(21, 9, 1);
      await people.elder.post('/api/v1/care/my-reminders');
      expect(await overview()).toBe('2026-12-21 09:01:00');
    });

    it('raises one no-check-in notice a day and messages only the first family user', async () => {
      // Two records of one elder with different deadlines, the son's 10:00 and the daughter's
      // 09:00. The test shows that they lead to one notice a day, not two.
      expect(await setDeadline('10:00')).toBe(0);
      expect(await setDeadline('09:00', people.daughter, people.daughterElderId)).toBe(0);
      // Monday: the elder used the app before the daughter's 09:00.
      server.clock.now = at(21, 8, 45);
      await people.elder.post('/api/v1/care/my-reminders');
      // Both deadlines have passed, but the activity at 08:45 came before the earlier one and
      // satisfies both.
      await tick(server, at(21, 10, 5));
      expect(await alertsOf(server, 'no_checkin')).toEqual([]);

      // Tuesday: nothing by 09:00; activity afterwards changes nothing.
      await tick(server, at(22, 8, 59));
      expect(await alertsOf(server, 'no_checkin')).toEqual([]);
      // The deadline minute itself already counts as passed, so the daughter's 09:00 raises the
      // notice here, before the check-in on the next line.
      await tick(server, at(22, 9));
      await people.elder.post('/api/v1/care/checkin');
      // After the son's 10:00 as well. The key is made of the elder's number and the date, not the
      // record, so no second notice appears.
      await tick(server, at(22, 10, 1));
      const alerts = await alertsOf(server, 'no_checkin');
      expect(alerts).toMatchObject([{ severity: 'notice', dedupe_key: `no_checkin:${ELDER}:2026-12-22` }]);
      // The daughter's deadline was the one missed, yet the message goes to the son, who bound the
      // elder first.
      expect(await smsOf(server, alerts[0]?.id ?? 0)).toEqual([SON]);
      expect(server.lines).toContain(
        '[dev] 短信 137****0001: 【Vantrel】张桂芳今天09:00前没有报平安，也没有使用手机，请联系确认',
      );
      // No full mobile number may appear anywhere in the server's output; the line above shows the
      // masked form.
      expect(server.lines.join('\n')).not.toMatch(/1[3-9]\d{9}/);
    });

    it('starts a new deadline tomorrow when it is set after today’s has passed, and stops when cleared', async () => {
      // Set an hour after 10:00 has passed, so today is skipped and the first notice comes on the
      // 22nd at 10:00.
      server.clock.now = at(21, 11);
      expect(await setDeadline('10:00')).toBe(0);
      await tick(server, at(21, 11, 1));
      expect(await alertsOf(server, 'no_checkin')).toEqual([]);
      await tick(server, at(22, 10));
      expect(await alertsOf(server, 'no_checkin')).toHaveLength(1);
      expect(await setDeadline('')).toBe(0);
      // With the deadline cleared, Wednesday noon adds nothing and Tuesday's notice remains the
      // only one.
      await tick(server, at(23, 12));
      expect(await alertsOf(server, 'no_checkin')).toHaveLength(1);
    });
  });

  describe('family overview', () => {
    it("shows each elder's doses, check-in, activity and alerts for the day", async () => {
      // Three doses, so that at 13:00 the overview shows each state once: 08:00 confirmed, 12:00
      // missed since 12:30, 20:00 still to come.
      const id = await saveReminder(people, { times: ['08:00', '12:00', '20:00'] });
      server.clock.now = at(21, 7, 50);
      await people.elder.post('/api/v1/care/checkin');
      await people.elder.post('/api/v1/care/reminder-done', { reminder_id: id, slot: '2026-12-21T08:00' });
      await tick(server, at(21, 13));
      const { list } = (await people.son.post('/api/v1/care/overview')).data;
      // An exact comparison: a member added to the overview must be added here too.
      expect(list).toEqual([
        {
          elder_id: people.elderId,
          name: '张桂芳',
          phone: ELDER,
          care_state: 'confirmed',
          last_active_at: '2026-12-21 07:50:00',
          checked_in_today: true,
          checkin_deadline: '',
          reminders_today: [
            { reminder_id: id, title: '降压药', slot: '2026-12-21T08:00', state: 'done' },
            { reminder_id: id, title: '降压药', slot: '2026-12-21T12:00', state: 'missed' },
            { reminder_id: id, title: '降压药', slot: '2026-12-21T20:00', state: 'due' },
          ],
          open_alerts: 1,
        },
      ]);
      const day = (await people.son.post('/api/v1/care/day-timeline', { elder_id: people.elderId })).data;
      expect(day.date).toBe('2026-12-21');
      // Keeps only hour and minute: characters 11 to 15 of "2026-12-21 07:50:00" are "07:50". A
      // confirmed dose stands at the time of confirming, a missed one at its slot, and the alert
      // at 13:00, when the check ran. The order of the three 07:50 entries is also fixed by this
      // comparison.
      expect(
        day.timeline.map((e: { at: string; kind: string; text: string }) => [
          e.at.slice(11, 16),
          e.kind,
          e.text,
        ]),
      ).toEqual([
        ['07:50', 'active', '今天第一次使用手机'],
        ['07:50', 'checkin', '报平安'],
        ['07:50', 'dose_done', '已服用「降压药」（08:00）'],
        ['12:00', 'dose_missed', '未确认「降压药」（12:00）'],
        ['13:00', 'alert', '张桂芳未确认「降压药」（12:00）'],
        ['20:00', 'dose_due', '待服用「降压药」（20:00）'],
      ]);
    });

    it('refuses a reminder for a record without a phone number', async () => {
      // Written straight to the table, leaving the phone out, because `bindElder` always sends
      // one.
      const db = careOf(server.app).db;
      const { lastInsertRowid } = await db
        .prepare(
          "INSERT INTO elders (user_id, name, created_at, updated_at) SELECT id, '李奶奶', 0, 0 FROM users WHERE mobile = ?",
        )
        .run(SON);
      const reply = await people.son.post('/api/v1/care/reminder-save', {
        elder_id: Number(lastInsertRowid),
        ...pills,
      });
      expect(reply).toMatchObject({
        code: 400,
        message: '请先填写老人的手机号，老人用这个号码登录后才能收到提醒',
      });
      const list = (await people.son.post('/api/v1/care/overview')).data.list;
      // The son's second record. It still appears in his overview, with empty activity and no
      // doses.
      expect(list[1]).toMatchObject({
        name: '李奶奶',
        last_active_at: '',
        reminders_today: [],
        open_alerts: 0,
      });
    });
  });
});

describe('daily care across a restart', () => {
  let dir: string;
  beforeEach(() => {
    // The database must outlive the first server, so it lives in a file, in a new directory for
    // each test.
    dir = mkdtempSync(join(tmpdir(), 'vantrel-daily-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reports what fell due while the server was down, once', async () => {
    const dbPath = join(dir, 'care.db');
    const first = await startTestServer({ devSmsCode: CODE, dbPath });
    const people = await family(first);
    await saveReminder(people);
    await people.son.post('/api/v1/care/settings-save', {
      elder_id: people.elderId,
      checkin_deadline: '09:00',
    });
    // Closed before the second server opens the same file. No check has run by now at a time when
    // anything was due.
    await first.app.close();

    // The second server gets its own clock, starting at 10:00: two hours after the 08:00 dose and
    // one after the check-in deadline.
    const clock = { now: at(21, 10) };
    const later = await startTestServer({ devSmsCode: CODE, dbPath, now: () => clock.now });
    try {
      // The timer's first run at start caught up.
      await careOf(later.app).timer.tick();
      expect(await alertsOf(later, 'reminder_missed')).toHaveLength(1);
      expect(await alertsOf(later, 'no_checkin')).toHaveLength(1);
      // Two minutes on, the check runs again and must not repeat what the catch-up reported.
      clock.now += 2 * MINUTE;
      await careOf(later.app).timer.runDue();
      expect(await alertsOf(later, 'reminder_missed')).toHaveLength(1);
      // 21:00, half an hour after the 20:00 dose became late, so the evening adds the second alert
      // and normal checking is shown to go on.
      clock.now = at(21, 20) + HOUR;
      await careOf(later.app).timer.runDue();
      expect(await alertsOf(later, 'reminder_missed')).toHaveLength(2);
    } finally {
      // Closes the server even when an expectation fails, so the database is no longer open when
      // `afterEach` deletes its directory.
      await later.app.close();
    }
  });
});
