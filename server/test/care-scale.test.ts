/*
 * Drives a test server through encrypted client calls, and through its care context directly, to
 * check what care work costs and what it leaves behind: index use, batched dose checks, held alert
 * requests, retention, read limits and connection timeouts. In the main suite a hook starts a
 * fresh server and builds a linked son and elder plus an unrelated stranger, so a test may change
 * the clock, the settings or the rows freely. Time moves when a test assigns `server.clock.now`,
 * and due work is then run by hand through the care timer. The plan checks work in two steps: SQL
 * is recorded while a request runs, then each recorded statement is explained and searched for
 * scans. The last suite builds a database on an older schema and lets a server upgrade it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { type AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { raiseAlert } from '../src/care/alerts';
import { ALERT_WAIT_MS, AlertWaiters } from '../src/care/alertWait';
import { careOf } from '../src/care/context';
import { checkMissedDoses } from '../src/care/doseEngine';
import { type Db, MIGRATIONS, openDb } from '../src/db';
import type { Bind } from '../src/dbEngine';
import { DEFAULT_CONNECTION_LIMITS } from '../src/edges';
import { type Rate, takeRate } from '../src/rates';
import { seedDatabase } from '../src/seed';
import { startTestServer, TEST_DATABASE_URL, type TestClient, type TestServer } from './client';
import { acceptInvitations } from './family';

const CODE = '123456';
const ELDER = '13612340000';
const SON = '13712340001';
const STRANGER = '13712340009';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/** Shanghai wall-clock time as an instant; 2026-12-21 is a Monday. */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 8, minute);

/**
 * Checks the login here, so a refused code fails at its cause and not later as a puzzling reply to
 * some other request.
 */
async function login(server: TestServer, mobile: string): Promise<TestClient> {
  const client = server.client();
  expect((await client.login(mobile, CODE)).code).toBe(0);
  return client;
}

/**
 * Builds the family link in the order it needs: the son records the elder by phone, then the elder
 * logs in with that phone and accepts the invitation. The stranger is logged in as well but bound
 * to nobody, which lets tests show that alerts stay within the family.
 */
async function family(server: TestServer) {
  // Set before any login, so tokens and rows are stamped with test time. `at(21, 6)` hands hour -2
  // to `Date.UTC`, which rolls back to 22:00 UTC on the 20th, and that is 06:00 on the 21st in
  // Shanghai.
  server.clock.now = at(21, 6);
  const son = await login(server, SON);
  const record = { bind_id: 0, name: '张桂芳', id_card: '110105194203150027', phone: ELDER, relation: 22 };
  expect((await son.post('/api/v1/user/user-elder-bind', record)).code).toBe(0);
  // The bind reply is checked for success alone; the id comes from the last entry of the list,
  // which here holds the one record just made.
  const elderId = (await son.post('/api/v1/user/user-elder-bind-list')).data.list.at(-1).bind_id as number;
  const elder = await login(server, ELDER);
  await acceptInvitations(elder);
  return { son, elderId, elder, stranger: await login(server, STRANGER) };
}

type People = Awaited<ReturnType<typeof family>>;

/**
 * Saves through the API as the son, for all seven weekdays, so whichever day a test moves to has
 * the given slots.
 */
async function saveReminder(people: People, times: string[]): Promise<number> {
  const reply = await people.son.post('/api/v1/care/reminder-save', {
    elder_id: people.elderId,
    title: '降压药',
    times,
    weekdays: [1, 2, 3, 4, 5, 6, 7],
  });
  expect(reply.code).toBe(0);
  return reply.data.reminder_id;
}

/**
 * Raises a plain alert through `raiseAlert` without an HTTP request, giving tests the alert row
 * and its id. `key` becomes the dedupe key, so calls that should give separate alerts pass
 * different keys. Another `phone` places the alert outside the family under test.
 */
async function notice(server: TestServer, key: string, phone = ELDER) {
  return (
    await raiseAlert(careOf(server.app), {
      kind: 'reminder_missed',
      severity: 'notice',
      elderPhone: phone,
      elderUserId: null,
      fallbackName: '老人',
      source: 'server',
      createdText: '未确认',
      smsPolicy: 'none',
      escalate: false,
      dedupeKey: key,
    })
  ).alert;
}

/** Every statement the database runs while `work` runs (prepared before or during it), with its first arguments. */
async function statementsOf(db: Db, work: () => Promise<unknown>): Promise<Map<string, Bind[]>> {
  const seen = new Map<string, Bind[]>();
  const sqlite = db.sqlite as Database.Database;
  // Statements share one prototype, so any throwaway statement leads to it. Patching there also
  // reaches statements prepared long before this call, which wrapping `prepare` would miss.
  const proto = Object.getPrototypeOf(sqlite.prepare('SELECT 1')) as Record<string, unknown>;
  const methods = ['all', 'get', 'run', 'iterate'] as const;
  // Taken before anything is replaced; these same function objects do the real work during the
  // recording and are put back afterwards.
  const originals = methods.map((method) => proto[method] as (...args: unknown[]) => unknown);
  methods.forEach((method, i) => {
    const original = originals[i] as (...args: unknown[]) => unknown;
    // A `function` and not an arrow, because `this` must be the statement being run: its `source`
    // is the SQL text used as the key.
    proto[method] = function (this: { source: string }, ...args: Bind[]) {
      // Repeated runs of the same SQL keep the first arguments. One valid set is enough, since it
      // serves to bind the placeholders when the statement is explained.
      if (!seen.has(this.source)) seen.set(this.source, args);
      return original.apply(this, args);
    };
  });
  try {
    await work();
  } finally {
    // Runs even when `work` throws. The prototype is shared by the whole process, so a patch left
    // in place would go on recording in later tests.
    methods.forEach((method, i) => {
      proto[method] = originals[i];
    });
  }
  return seen;
}

/** Plan lines that read a whole table (or a whole index) rather than searching it; `branchN` are subquery results. */
async function fullScans(db: Db, statements: Map<string, Bind[]>): Promise<string[]> {
  const scans: string[] = [];
  for (const [sql, args] of statements) {
    // The recorded arguments are passed again because the explained statement has the same
    // placeholders, and better-sqlite3 refuses to run one with values missing. Explaining does not
    // execute the statement, so a recorded INSERT writes nothing here.
    const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args)) as { detail: string }[];
    for (const { detail } of plan) {
      // `SCAN care_alerts` is reported, and so is `SCAN care_alerts USING COVERING INDEX …`, since
      // that still walks the whole index. `SCAN CONSTANT ROW`, `SCAN json_each` and `SCAN branch1`
      // are let through: they read no stored table themselves. Lines starting with SEARCH do not
      // match at all.
      if (/^SCAN /.test(detail) && !/^SCAN (CONSTANT ROW|\(subquery|json_each|branch\d)/.test(detail)) {
        // The SQL is squeezed to one line and cut at 120 characters, so a failed comparison with
        // an empty list shows which query scanned.
        scans.push(`${detail}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 120)}`);
      }
    }
  }
  return scans;
}

/** A POST that is left open and can be cut, as a phone going away would. */
function openRequest(server: TestServer, client: TestClient, path: string, params: Record<string, unknown>) {
  const { port } = server.app.server.address() as AddressInfo;
  // The token travels inside the encrypted body, under `headers`, and not as an HTTP header.
  const body = client.encryptBody({ ...params, headers: { token: client.token } });
  const req = httpRequest({
    host: '127.0.0.1',
    port,
    method: 'POST',
    path,
    headers: { 'content-type': 'application/json' },
  });
  // Destroying a request that has no response yet emits an error, and Node throws an error event
  // that has no listener. Without this the deliberate cut would break the test run.
  req.on('error', () => undefined);
  req.end(body);
  return req;
}

/**
 * Polls up to 200 times with 5 ms pauses, so about a second at least, and stops early once the
 * check holds. The closing expectation turns a wait that ran out into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/**
 * Skipped as soon as a test database URL is set. The recording leans on SQLite too, as
 * `statementsOf` patches better-sqlite3's statement prototype.
 */
const describeOnSqlite = TEST_DATABASE_URL ? describe.skip : describe;

describe('care at scale', () => {
  let server: TestServer;
  let people: People;
  beforeEach(async () => {
    server = await startTestServer({ devSmsCode: CODE });
    people = await family(server);
  });
  afterEach(() => server.app.close());

  // Query plans are SQLite's: PostgreSQL plans by its statistics, so a small test table reads in full.
  describeOnSqlite('indexed reads', () => {
    // biome-ignore lint/suspicious/noDuplicateTestHooks: the hook of this block, which biome reads as part of its parent
    beforeEach(async () => {
      // Fills the tables with reminders, settings and alerts before the plans are taken, so the
      // endpoints have rows to walk through and run their follow-up queries.
      await saveReminder(people, ['08:00', '20:00']);
      await people.son.post('/api/v1/care/settings-save', {
        elder_id: people.elderId,
        checkin_deadline: '09:00',
      });
      await notice(server, 'a');
      await people.elder.post('/api/v1/care/sos', { source: 'button' });
      // An alert for a phone outside the family, so `care_alerts` also holds a row that the son's
      // reads have to pass by.
      await notice(server, 'other', '13612349999');
      // 10:00 is past the 09:00 check-in deadline and past 08:30, when the 08:00 dose falls due,
      // so the timed checks have work to do.
      server.clock.now = at(21, 10);
    });

    // Each row names a table the endpoint's own query reads, so the check is seen to cover it.
    it.each([
      ['care/alert-list (all)', 'son', '/api/v1/care/alert-list', { state: 'all' }, 'UNION SELECT'],
      [
        'care/alert-list (open)',
        'son',
        '/api/v1/care/alert-list',
        { state: 'open', page: 2, page_size: 1 },
        'UNION SELECT',
      ],
      ['care/alert-list (the elder)', 'elder', '/api/v1/care/alert-list', { state: 'all' }, 'UNION SELECT'],
      ['care/alert-wait', 'son', '/api/v1/care/alert-wait', { after_id: 1 }, 'UNION SELECT'],
      ['care/overview', 'son', '/api/v1/care/overview', {}, "severity = 'urgent'"],
      ['care/day-timeline', 'son', '/api/v1/care/day-timeline', { elder_id: 0 }, 'created_at < ?'],
      ['care/my-reminders', 'elder', '/api/v1/care/my-reminders', {}, 'care_doses'],
      [
        'care/reminder-done',
        'elder',
        '/api/v1/care/reminder-done',
        { reminder_id: 1, slot: '2026-12-21T08:00' },
        'INSERT OR IGNORE INTO care_doses',
      ],
    ] as const)('%s reads no table in full', async (_name, who, path, params, own) => {
      const db = careOf(server.app).db;
      // The table of cases is built before any hook has run, so the elder's id is not known there;
      // the 0 in the timeline row is swapped for the real id here.
      const filled = path.endsWith('day-timeline') ? { elder_id: people.elderId } : params;
      let code = -1;
      const statements = await statementsOf(db, async () => {
        code = (await people[who].post(path, filled)).code;
      });
      // A refused request might stop before its main query and then pass the scan check with
      // nothing examined.
      expect(code).toBe(0);
      expect([...statements.keys()].some((sql) => sql.includes(own))).toBe(true);
      expect(await fullScans(db, statements)).toEqual([]);
    });

    it('finds open alerts on indexes of open alerts only, however long the resolved history', async () => {
      const db = careOf(server.app).db;
      const statements = await statementsOf(db, () =>
        people.son.post('/api/v1/care/alert-list', { state: 'open' }),
      );
      // The `UNION SELECT` text picks out the alert list's own query from the others the request
      // runs, such as those for its login.
      const [sql, args] = [...statements].find(([text]) => text.includes('UNION SELECT')) as [string, Bind[]];
      const plan = (await db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args)) as { detail: string }[];
      // Keeps the searches of the alerts table, whether the plan names it in full or by the alias
      // `a`.
      const reads = plan.map((p) => p.detail).filter((d) => /^SEARCH (care_alerts|a) /.test(d));
      // Fixing the count also keeps the loop below from passing on an empty list. A change to the
      // query's branches will need this number changed.
      expect(reads).toHaveLength(4);
      for (const read of reads) expect(read).toMatch(/USING INDEX care_alerts_open_/);
    });

    it('the timed checks read only what is due', async () => {
      const care = careOf(server.app);
      // Runs the due work directly and waits for it, so its statements are recorded before the
      // prototype is restored.
      const statements = await statementsOf(care.db, async () => care.timer.runDue());
      expect(await fullScans(care.db, statements)).toEqual([]);
    });
  });

  describe('timed work', () => {
    it('costs what falls due: untouched reminders are not read again until their slot', async () => {
      const care = careOf(server.app);
      const ids = [await saveReminder(people, ['08:00']), await saveReminder(people, ['09:00', '21:00'])];
      // Reads the planned columns afresh at each call, in id order, so the first row belongs to
      // `ids[0]` and the second to `ids[1]`.
      const due = () =>
        care.db
          .prepare('SELECT id, next_slot, next_due_at FROM care_reminders WHERE id IN (?, ?) ORDER BY id')
          .all(...ids);
      // A reminder falls due 30 minutes after its slot: 08:00 gives 08:30. With two times a day
      // the earlier one still ahead is planned, so at 06:00 the second reminder stands at 09:00
      // and not 21:00.
      expect(await due()).toEqual([
        { id: ids[0], next_slot: '2026-12-21T08:00', next_due_at: at(21, 8, 30) },
        { id: ids[1], next_slot: '2026-12-21T09:00', next_due_at: at(21, 9, 30) },
      ]);
      // One minute before the earliest due time, so the check finds nothing to raise.
      expect(await checkMissedDoses(care, at(21, 8, 29), 100)).toBe(0);
      // Confirmed: the slot needs no look, the reminder moves on to tomorrow.
      server.clock.now = at(21, 8, 5);
      expect(
        (
          await people.elder.post('/api/v1/care/reminder-done', {
            reminder_id: ids[0],
            slot: '2026-12-21T08:00',
          })
        ).code,
      ).toBe(0);
      // At 09:31 both reminders are past their due times, 08:30 and 09:30. The first was confirmed
      // at 08:05 and raises nothing, so the count is 1.
      expect(await checkMissedDoses(care, at(21, 9, 31), 100)).toBe(1);
      // Both rows move on, whether confirmed or missed: the reminder with one time goes to
      // tomorrow, the other to its 21:00 slot on the same day.
      expect(await due()).toEqual([
        { id: ids[0], next_slot: '2026-12-22T08:00', next_due_at: at(22, 8, 30) },
        { id: ids[1], next_slot: '2026-12-21T21:00', next_due_at: at(21, 21, 30) },
      ]);
      const missed = await care.db
        .prepare("SELECT dedupe_key FROM care_alerts WHERE kind = 'reminder_missed'")
        .all();
      // The key joins the reminder id and the slot, so two missed slots of one reminder are
      // distinct alerts.
      expect(missed).toEqual([{ dedupe_key: `reminder_missed:${ids[1]}:2026-12-21T09:00` }]);
      // Paused: nothing is due at all.
      await people.son.post('/api/v1/care/reminder-save', {
        elder_id: people.elderId,
        reminder_id: ids[1],
        title: '降压药',
        times: ['09:00', '21:00'],
        weekdays: [1, 2, 3, 4, 5, 6, 7],
        enabled: false,
      });
      // Pausing clears both planned columns, which takes the reminder out of the due work until it
      // is planned again.
      expect((await due())[1]).toMatchObject({ next_slot: null, next_due_at: null });
    });

    it('catches up in batches that give the event loop back between them', async () => {
      const care = careOf(server.app);
      const first = await saveReminder(people, ['08:00']);
      const row = (await care.db.prepare('SELECT * FROM care_reminders WHERE id = ?').get(first)) as Record<
        string,
        unknown
      >;
      // Leaving out `id` lets the database give each copy its own. The planned slot and due time
      // are copied with the rest, so all the copies fall due together at 08:30.
      const columns = Object.keys(row).filter((c) => c !== 'id');
      const copy = care.db.prepare(
        `INSERT INTO care_reminders (${columns.join(',')}) SELECT ${columns.join(',')} FROM care_reminders WHERE id = ?`,
      );
      // 249 copies and the original make the 250 alerts expected below.
      for (let i = 0; i < 249; i++) await copy.run(first);
      server.clock.now = at(21, 9);
      // A timer callback runs when the event loop gets round to its timers, which awaiting already
      // settled promises does not allow. Any turn counted therefore shows that the catch-up really
      // yielded.
      let turns = 0;
      const counter = setInterval(() => turns++, 0);
      // Not awaited yet, so that the next call falls while this tick is still running.
      const ticked = care.timer.tick();
      // A second tick asked for meanwhile is the same one.
      expect(care.timer.tick()).toBe(ticked);
      await ticked;
      clearInterval(counter);
      const { n } = (await care.db
        .prepare("SELECT COUNT(*) AS n FROM care_alerts WHERE kind = 'reminder_missed'")
        .get()) as {
        n: number;
      };
      expect(n).toBe(250);
      // How many turns fit in depends on the machine, so the test asks for at least one.
      expect(turns).toBeGreaterThan(0);
    });
  });

  describe('care/alert-wait', () => {
    it('answers at once with what is newer than after_id', async () => {
      const first = await notice(server, 'one');
      const second = await notice(server, 'two');
      // `after_id` is exclusive: the first alert's own id is passed and the first alert is not
      // returned.
      const reply = await people.son.post('/api/v1/care/alert-wait', { after_id: first.id });
      expect(reply.data.list.map((a: { alert_id: number }) => a.alert_id)).toEqual([second.id]);
    });

    it('holds until an alert is raised for the caller, and only for the caller', async () => {
      const care = careOf(server.app);
      // Long enough for both requests to be parked and the SOS sent, yet short enough to wait out
      // the stranger's hold at the end.
      care.settings.alertWaitMs = 3_000;
      const son = people.son.post('/api/v1/care/alert-wait', { after_id: 0 });
      const stranger = people.stranger.post('/api/v1/care/alert-wait', { after_id: 0 });
      // Both holds must be in place before the SOS. Otherwise the son's request could find the
      // alert in its first read and answer without being woken.
      await until(() => care.waiters.size === 2);
      const sos = await people.elder.post('/api/v1/care/sos', { source: 'button' });
      const reply = await son;
      expect(reply.data.list).toMatchObject([{ alert_id: sos.data.alert_id, kind: 'sos', role: 'family' }]);
      // The son's hold is gone and the stranger's is still there, so the SOS did not wake
      // everyone.
      expect(care.waiters.size).toBe(1);
      await notice(server, 'elsewhere', '13612349999');
      // Woken by nobody: the hold runs out and the list is empty.
      expect((await stranger).data.list).toEqual([]);
    });

    it('ends a hold armed before the read when its user is named before it is awaited', async () => {
      // The route arms a hold, then reads: an alert raised during that read must not be missed.
      const waiters = new AlertWaiters();
      // Never connected: `hold` takes a socket, and this test ends its holds by other means than a
      // closing connection.
      const socket = new Socket();
      // User 1 is notified before `end` is awaited, so the outcome has to be kept for the later
      // await. The 5 s limit is far longer than the test needs, so a timeout would show up as a
      // wrong result.
      const named = waiters.hold(1, 5_000, socket);
      // User 2 is not named in `notify([1])`, so this hold has to run its 50 ms and end as a
      // timeout.
      const other = waiters.hold(2, 50, socket);
      const released = waiters.hold(1, 5_000, socket);
      // A second hold for the same user, let go before the notice. It must drop out without taking
      // the first one along.
      released.release();
      waiters.notify([1]);
      expect(await named.end).toBe('raised');
      expect(await other.end).toBe('timeout');
      // All three ways out, raised, timed out and released, must remove the hold, or waiters would
      // pile up.
      expect(waiters.size).toBe(0);
      socket.destroy();
    });

    it('answers an empty list when the hold runs out', async () => {
      careOf(server.app).settings.alertWaitMs = 30;
      expect(await people.son.post('/api/v1/care/alert-wait', { after_id: 0 })).toMatchObject({
        code: 0,
        data: { list: [] },
      });
    });

    it('lets a waiter go as soon as its connection closes', async () => {
      const care = careOf(server.app);
      const req = openRequest(server, people.son, '/api/v1/care/alert-wait', { after_id: 0 });
      // Cut the connection only once the request is parked; before that the size is 0 anyway and
      // the last check would prove nothing.
      await until(() => care.waiters.size === 1);
      req.destroy();
      await until(() => care.waiters.size === 0);
    });

    // The text `'3'` is refused although it reads as a number: the value has to be an integer as
    // sent, with no conversion.
    it.each([
      ['a missing after_id', {}],
      ['a negative after_id', { after_id: -1 }],
      ['after_id as text', { after_id: '3' }],
    ])('refuses %s', async (_name, params) => {
      expect(await people.son.post('/api/v1/care/alert-wait', params)).toMatchObject({
        code: 400,
        message: 'after_id 应为不小于0的整数',
      });
    });
  });

  describe('the overview', () => {
    it("counts every open SOS and today's open notices, not older ones", async () => {
      await notice(server, 'yesterday');
      await people.elder.post('/api/v1/care/sos', { source: 'button' });
      server.clock.now = at(22, 9);
      await notice(server, 'today');
      const elder = (await people.son.post('/api/v1/care/overview')).data.list[0];
      // Three alerts are open, but the notice from the 21st has dropped out by the 22nd: the SOS
      // from the day before and today's notice make 2.
      expect(elder.open_alerts).toBe(2);
    });
  });

  describe('retention', () => {
    it('deletes old days, counts, codes, dead tokens and long-resolved alerts with their timeline and messages', async () => {
      const care = careOf(server.app);
      const { db } = care;
      const count = async (sql: string) => ((await db.prepare(sql).get()) as { n: number }).n;
      // Two SOS alerts differ in one point: the first is resolved and the second stays open. At
      // the end that alone decides which of them is deleted.
      const old = await people.elder.post('/api/v1/care/sos', { source: 'button' });
      await people.elder.post('/api/v1/care/alert-resolve', { alert_id: old.data.alert_id });
      const kept = await people.elder.post('/api/v1/care/sos', { source: 'button' });
      // Shows there are messages to delete; without it the zero expected at the end could be true
      // from the start.
      expect(
        await count(`SELECT COUNT(*) AS n FROM sms_outbox WHERE alert_id = ${old.data.alert_id}`),
      ).toBeGreaterThan(0);
      const elderUserId = (
        (await db.prepare('SELECT id FROM users WHERE mobile = ?').get(ELDER)) as { id: number }
      ).id;
      // A user whose token is revoked by hand, giving the clean-up a dead token beside those that
      // simply expire.
      const outsider = server.client();
      await outsider.login('13712340005', CODE);
      await db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = (SELECT id FROM users WHERE mobile = ?)')
        .run(server.clock.now, '13712340005');
      await people.elder.post('/api/v1/care/checkin');
      await server.client().post('/api/v1/user/sms-captcha', { mobile: STRANGER, type: '10' });
      // Paused, so it raises no missed doses of its own over the months below.
      const reminder = (
        await people.son.post('/api/v1/care/reminder-save', {
          elder_id: people.elderId,
          title: '降压药',
          times: ['06:00'],
          weekdays: [1, 2, 3, 4, 5, 6, 7],
          enabled: false,
        })
      ).data.reminder_id;
      // Written straight to the table, because the reminder is paused and the test needs just a
      // stored dose from the first day.
      await db
        .prepare("INSERT INTO care_doses (reminder_id, slot, done_at) VALUES (?, '2026-12-21T06:00', ?)")
        .run(reminder, server.clock.now);
      // What the first day left behind: limits counted, codes sent, the invitation's message.
      const firstDay = {
        checkins: "SELECT COUNT(*) AS n FROM care_checkins WHERE day = '2026-12-21'",
        doses: 'SELECT COUNT(*) AS n FROM care_doses',
        counts: `SELECT COUNT(*) AS n FROM rate_counts WHERE window_start <= ${server.clock.now}`,
        events: `SELECT COUNT(*) AS n FROM rate_events WHERE at <= ${server.clock.now}`,
        codes: `SELECT COUNT(*) AS n FROM sms_codes WHERE created_at <= ${server.clock.now}`,
      };
      const unlinked = 'SELECT COUNT(*) AS n FROM sms_outbox WHERE alert_id IS NULL';
      // The clock value was written into these queries as text, so they go on measuring the first
      // day's rows after the clock moves. Every count must start above zero for the later zeros to
      // mean anything.
      for (const sql of [...Object.values(firstDay), unlinked]) {
        // The SQL is paired with its count so that a failure names the query.
        expect([sql, await count(sql)]).not.toEqual([sql, 0]);
      }

      // 91 days on: the first day's activity goes, the alerts stay, every token unused since has expired.
      server.clock.now += 91 * DAY;
      const elder = await login(server, ELDER);
      await elder.post('/api/v1/care/checkin');
      await care.timer.runDue();
      expect(await count(`SELECT COUNT(*) AS n FROM care_activity WHERE day = '2026-12-21'`)).toBe(0);
      // 91 days after 2026-12-21 is 2027-03-22, the day of the new login and check-in, whose rows
      // must survive the same clean-up.
      expect(await count("SELECT COUNT(*) AS n FROM care_activity WHERE day = '2027-03-22'")).toBe(1);
      expect(await db.prepare('SELECT DISTINCT user_id FROM tokens').all()).toEqual([
        { user_id: elderUserId },
      ]);
      // The resolved alert is still kept at 91 days; alerts outlive the daily records.
      expect(await count('SELECT COUNT(*) AS n FROM care_alerts')).toBe(2);
      for (const sql of Object.values(firstDay)) expect([sql, await count(sql)]).toEqual([sql, 0]);
      expect(await count("SELECT COUNT(*) AS n FROM care_checkins WHERE day = '2027-03-22'")).toBe(1);
      // Messages tied to no alert also outlast the 91 days; they are gone at the next step.
      expect(await count(unlinked)).toBeGreaterThan(0);

      // 91 and 275 make 366 days since the first alert was resolved, enough for it to go. The open
      // one is just as old and stays.
      server.clock.now += 275 * DAY;
      await care.timer.runDue();
      const alerts = await db.prepare('SELECT id FROM care_alerts').all();
      expect(alerts).toEqual([{ id: kept.data.alert_id }]);
      expect(await count(unlinked)).toBe(0);
      expect(
        await count(`SELECT COUNT(*) AS n FROM care_alert_events WHERE alert_id = ${old.data.alert_id}`),
      ).toBe(0);
      expect(await count(`SELECT COUNT(*) AS n FROM sms_outbox WHERE alert_id = ${old.data.alert_id}`)).toBe(
        0,
      );
      // The surviving alert keeps its timeline, so events are removed along with their alert and
      // not by age alone.
      expect(
        await count(`SELECT COUNT(*) AS n FROM care_alert_events WHERE alert_id = ${kept.data.alert_id}`),
      ).toBeGreaterThan(0);
    });
  });

  describe('a limit every read passes', () => {
    it('refuses past the limit within a window, per user and kind, and starts again with the next', async () => {
      const { db } = careOf(server.app);
      const idOf = async (mobile: string) =>
        ((await db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)) as { id: number }).id;
      const [son, elder] = [await idOf(SON), await idOf(ELDER)];
      // Three calls an hour, counted in fixed windows. The test starts at 10:00 sharp, so minutes
      // 0 to 59 share one window and minute 60 opens the next.
      const rate: Rate = { kind: 'test_read', limit: 3, windowMs: 60 * MINUTE, windowed: true };
      const start = at(21, 10);
      for (let i = 0; i < 3; i++) await takeRate(db, son, rate, start + i * MINUTE);
      const refusal = { code: 429, message: '操作过于频繁，请稍后再试' };
      // Minutes 0, 1 and 2 used up the three calls, and minute 59 is still in the same window.
      await expect(takeRate(db, son, rate, start + 59 * MINUTE)).rejects.toMatchObject(refusal);
      // Another user, and below another kind for the same user, get through at a time when the
      // son's own count is full.
      await takeRate(db, elder, rate, start);
      await takeRate(db, son, { ...rate, kind: 'other_read' }, start);
      await takeRate(db, son, rate, start + 60 * MINUTE);
      // One row per window: the first stays at 3, so the refused call was not counted, and the
      // second holds the single call at minute 60.
      expect(
        await db
          .prepare("SELECT n FROM rate_counts WHERE user_id = ? AND kind = 'test_read' ORDER BY window_start")
          .all(son),
      ).toEqual([{ n: 3 }, { n: 1 }]);
    });
  });

  describe('connections', () => {
    it('keeps a reused connection open longer than clients reuse it, and holds alert requests below that', async () => {
      const { keepAliveMs, headersMs, idleMs, requestMs } = DEFAULT_CONNECTION_LIMITS;
      // Proxies and load balancers reuse idle connections for 60 s.
      expect(keepAliveMs).toBeGreaterThan(60_000);
      // Taking the smallest of the three covers them all: none may cut a connection before the
      // keep-alive time has passed.
      expect(Math.min(headersMs, idleMs, requestMs)).toBeGreaterThan(keepAliveMs);
      expect(ALERT_WAIT_MS).toBeLessThan(keepAliveMs);
      // Node's agent and fetch reuse a connection for the announced time less a second.
      const reply = await people.son.raw('/api/v1/care/overview', people.son.encryptBody({}));
      // The header gives whole seconds where the setting is in milliseconds, hence the division by
      // 1000.
      expect(reply.headers['keep-alive']).toBe(`timeout=${keepAliveMs / 1000}`);
    });
  });
});

describe('a database from before the due columns', () => {
  let dir: string;
  beforeEach(() => {
    // The data has to be in a real file, because one connection writes it and closes before the
    // server opens it again.
    dir = mkdtempSync(join(tmpdir(), 'vantrel-due-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('has its reminders planned by the first check, reporting from yesterday on', async () => {
    const file = join(dir, 'old.db');
    // Finds the first SQL step that mentions the due column. Steps that are not strings are passed
    // over, as they have no text to search.
    const dueStep = MIGRATIONS.findIndex((step) => typeof step === 'string' && step.includes('next_due_at'));
    // Applies just the steps before that one, giving a schema without the due columns. The server
    // later runs the rest on the same file.
    const old = await openDb(file, 0, MIGRATIONS.slice(0, dueStep), seedDatabase);
    // Rows are written with plain SQL from here on, as the current server code expects the newer
    // columns.
    const son = Number(
      (await old.prepare('INSERT INTO users (mobile, created_at, updated_at) VALUES (?, 0, 0)').run(SON))
        .lastInsertRowid,
    );
    const record = (
      await old
        .prepare(
          "INSERT INTO elders (user_id, name, phone, created_at, updated_at) VALUES (?, '张桂芳', ?, 0, 0)",
        )
        .run(son, ELDER)
    ).lastInsertRowid;
    await old
      .prepare(
        "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at, confirmed_at) VALUES (?, ?, 'confirmed', 0, 0)",
      )
      .run(son, ELDER);
    // `schedule_from` is 0, the start of 1970, so the reminder itself sets no useful limit on how
    // far back missed doses could be reported.
    await old
      .prepare(
        `INSERT INTO care_reminders (elder_id, title, times, weekdays, schedule_from, created_at, updated_at)
         VALUES (?, '降压药', '["08:00"]', '[1,2,3,4,5,6,7]', 0, 0, 0)`,
      )
      .run(record);
    await old.close();
    // The server starts on the 23rd at noon; its first tick plans and reports.
    const server = await startTestServer({ devSmsCode: CODE, dbPath: file, now: () => at(23, 12) });
    try {
      const db = careOf(server.app).db;
      await careOf(server.app).timer.tick();
      // At noon on the 23rd that day's 08:00 slot is past its due time, so the next one planned is
      // on the 24th.
      expect(await db.prepare('SELECT next_slot FROM care_reminders').get()).toEqual({
        next_slot: '2026-12-24T08:00',
      });
      // Yesterday's and today's 08:00 were missed; the days before are passed over.
      const keys = await db
        .prepare("SELECT dedupe_key FROM care_alerts WHERE kind = 'reminder_missed' ORDER BY id")
        .all();
      // The last 16 characters of a key are its slot, as in `2026-12-22T08:00`, which leaves out
      // the reminder id.
      expect(keys.map((k) => (k as { dedupe_key: string }).dedupe_key.slice(-16))).toEqual([
        '2026-12-22T08:00',
        '2026-12-23T08:00',
      ]);
    } finally {
      // Closed even after a failed expectation, and before the hook deletes the directory holding
      // the open database file.
      await server.app.close();
    }
  });
});
