/*
 * Starts three real server processes on one PostgreSQL database and kills the one that accepted an
 * SOS, to show that the pending escalation survives and is still sent once. Requests are spread
 * over the instances on purpose, so an answer from one depends on what another wrote. Results are
 * read both through the API and directly from the tables. Without a test database the suite is
 * skipped, except in CI, where it fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { ensureKeyPair, type KeyPair } from '../src/keys';
import { freshTestDatabase, TEST_DATABASE_URL, TestClient } from './client';
import { acceptInvitations } from './family';

const CODE = '123456';
const ELDER = '13612340000';
const SON = '13712340001';
const ELDER_RECORD = { name: '张桂芳', id_card: '110105194203150027', phone: ELDER, relation: 22 };
const CONTACTS = [
  { name: '王强', mobile: '13912340001', relation: '22' },
  { name: '李娜', mobile: '13912340002', relation: '22' },
];
/**
 * Long enough to kill the first instance before the escalation falls due, short enough to wait
 * for.
 */
const ESCALATE_S = 4;
const REPO = path.resolve(__dirname, '../..');

/** One server process on the shared database, as an operator would start it. */
class Instance {
  readonly child: ChildProcess;
  readonly lines: string[] = [];
  readonly port: Promise<number>;

  constructor(
    readonly name: string,
    databaseUrl: string,
    dataDir: string,
  ) {
    // Port 0 lets the system pick a free port, so the three can run side by side. These settings
    // follow the inherited environment and so override it. The script path is relative and needs
    // REPO as the working directory.
    this.child = spawn(
      process.execPath,
      [path.join(REPO, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'],
      {
        cwd: REPO,
        env: {
          ...process.env,
          VANTREL_DATABASE_URL: databaseUrl,
          VANTREL_DATA_DIR: dataDir,
          VANTREL_PORT: '0',
          VANTREL_DEV_SMS_CODE: CODE,
          VANTREL_WEB_DIR: path.join(dataDir, 'no-web'),
          VANTREL_SOS_ESCALATE_S: String(ESCALATE_S),
          VANTREL_CARE_TICK_MS: '200',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // The chosen port is known only from the start-up line in the log. If the process ends before
    // printing it, the promise is rejected with the collected output. An exit after that changes
    // nothing, because a settled promise ignores the later reject.
    this.port = new Promise((resolve, reject) => {
      const read = (chunk: Buffer) => {
        for (const line of chunk.toString('utf8').split('\n')) {
          if (line === '') continue;
          this.lines.push(line);
          const address = /开发服务器: http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
          if (address) resolve(Number(address[1]));
        }
      };
      // The listeners stay attached after the port is known, which keeps the pipes drained; a full
      // pipe could block the child.
      this.child.stdout?.on('data', read);
      this.child.stderr?.on('data', read);
      this.child.once('exit', (code) =>
        reject(new Error(`${name} ended (${code}): ${this.lines.join('\n')}`)),
      );
    });
  }

  async client(keys: KeyPair): Promise<TestClient> {
    return new TestClient(await this.port, keys.publicPem);
  }

  stop(signal: NodeJS.Signals): Promise<void> {
    // A process killed by a signal has a null exitCode and a set signalCode, so both are checked.
    // Without this, stopping the killed instance again during cleanup would wait for an exit event
    // that has already passed.
    if (this.child.exitCode !== null || this.child.signalCode !== null) return Promise.resolve();
    const ended = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    this.child.kill(signal);
    return ended;
  }
}

async function login(instance: Instance, keys: KeyPair, mobile: string): Promise<TestClient> {
  const client = await instance.client(keys);
  expect((await client.login(mobile, CODE)).code).toBe(0);
  return client;
}

/**
 * On timeout this returns the last value read and does not throw, so the caller's expect shows
 * what was there. It reads at least once, whatever the limit.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

if (!TEST_DATABASE_URL) {
  const reason = 'the failover test needs PostgreSQL: set VANTREL_TEST_DATABASE_URL (.ci/run starts one)';
  // In CI a missing database is a failing test, so the suite cannot drop out unnoticed.
  if (process.env.CI === 'true') {
    it('runs against PostgreSQL in CI', () => {
      throw new Error(reason);
    });
  } else {
    process.stderr.write(`skipped: ${reason}\n`);
    it.skip('three instances on one database survive losing one', () => {});
  }
} else {
  const base = TEST_DATABASE_URL;
  describe('three instances on one PostgreSQL database', () => {
    let dataDir: string;
    let database: Awaited<ReturnType<typeof freshTestDatabase>>;
    let instances: Instance[] = [];
    let sql: pg.Client;
    beforeAll(async () => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'vantrel-failover-'));
      database = await freshTestDatabase(base);
      sql = new pg.Client({ connectionString: database.url });
      await sql.connect();
    });
    afterAll(async () => {
      // The order matters: PostgreSQL will not normally drop a database that still has
      // connections, so the servers and this client go first.
      await Promise.all(instances.map((i) => i.stop('SIGTERM')));
      await sql.end();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('sends an escalation exactly once after the instance that took the SOS is killed', async () => {
      // The key pair is made in the directory that all three servers are given, and the clients
      // use its public half.
      const keys = ensureKeyPair(dataDir);
      // A migrates and seeds first; B and C find the schema done.
      const a = new Instance('A', database.url, dataDir);
      // Waiting for the port here keeps the other two from starting while the first is still
      // preparing the schema.
      await a.port;
      const b = new Instance('B', database.url, dataDir);
      const c = new Instance('C', database.url, dataDir);
      instances = [a, b, c];
      await Promise.all([b.port, c.port]);

      const sonOnB = await login(b, keys, SON);
      expect((await sonOnB.post('/api/v1/user/user-elder-bind', { bind_id: 0, ...ELDER_RECORD })).code).toBe(
        0,
      );
      const elderId = (await sonOnB.post('/api/v1/user/user-elder-bind-list')).data.list[0].bind_id;
      const contacts = CONTACTS.map((k) => ({ ...k, elder_id: String(elderId) }));
      expect((await sonOnB.post('/api/v1/user/user-elder-relation', { list: contacts })).code).toBe(0);
      const elderOnA = await login(a, keys, ELDER);
      await acceptInvitations(elderOnA);
      const sonOnC = await login(c, keys, SON);

      const timeline: string[] = [];
      const started = Date.now();
      const note = (what: string) => timeline.push(`${String(Date.now() - started).padStart(5)} ms  ${what}`);

      // Not awaited yet: the request has to be hanging on B while A takes the SOS. The arrival
      // time is taken inside the callback because the result is only awaited after the kill.
      const waiting = sonOnB.post('/api/v1/care/alert-wait', { after_id: 0 }).then((reply) => {
        note('B answers the family’s held alert-wait');
        return { reply, at: Date.now() };
      });
      // Gives the request time to reach B; otherwise the SOS could come first and nothing would
      // have been held.
      await new Promise((resolve) => setTimeout(resolve, 300));
      const sos = await elderOnA.post('/api/v1/care/sos', { source: 'button' });
      const sosAt = Date.now();
      note(`A takes the SOS (alert ${sos.data.alert_id}); escalation due in ${ESCALATE_S} s`);
      expect(sos.code).toBe(0);
      const alertId = sos.data.alert_id as number;
      // SIGKILL allows no shutdown work, so whatever A held only in memory is gone and the others
      // must find the escalation in the database.
      await a.stop('SIGKILL');
      note('A is killed (SIGKILL)');

      const woken = await waiting;
      expect(woken.reply.data.list).toMatchObject([{ alert_id: alertId, kind: 'sos' }]);
      // Two seconds is well under the four of the escalation, so it was the SOS itself that woke
      // the request.
      expect(woken.at - sosAt).toBeLessThan(2_000);

      const escalated = async () =>
        (
          await sql.query("SELECT text FROM care_alert_events WHERE alert_id = $1 AND kind = 'escalated'", [
            alertId,
          ])
        ).rows;
      expect(await eventually(escalated, (rows) => rows.length > 0, 15_000)).toHaveLength(1);
      note('B or C sends the escalation');
      // Both survivors keep ticking: a second escalation would show by now.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(await escalated()).toHaveLength(1);
      // The phrase means "has not responded yet" and picks the escalation texts out of the
      // messages sent for this alert.
      const texts = await sql.query(
        "SELECT mobile FROM sms_outbox WHERE alert_id = $1 AND text LIKE '%尚未响应%'",
        [alertId],
      );
      // The first contact had the SOS itself; the escalation goes to the other one, once.
      expect(texts.rows.map((r) => r.mobile)).toEqual([CONTACTS[1]?.mobile]);

      // The family takes it through C, the elder ends it; then a second SOS through B, acknowledged
      // through C before it is due, is escalated by nobody.
      expect((await sonOnC.post('/api/v1/care/alert-ack', { alert_id: alertId })).code).toBe(0);
      note('C acknowledges the first SOS');
      const elderOnC = await login(c, keys, ELDER);
      expect((await elderOnC.post('/api/v1/care/alert-resolve', { alert_id: alertId })).code).toBe(0);
      note('the elder ends it through C');
      const second = await (await login(b, keys, ELDER)).post('/api/v1/care/sos', { source: 'button' });
      expect(second.code).toBe(0);
      // With the first alert ended, a new SOS must open its own alert.
      expect(second.data.alert_id).not.toBe(alertId);
      note(`B takes a second SOS (alert ${second.data.alert_id})`);
      expect((await sonOnC.post('/api/v1/care/alert-ack', { alert_id: second.data.alert_id })).code).toBe(0);
      note('C acknowledges it');
      // Waits 5.5 seconds, 1.5 past the moment the second escalation would have been due.
      await new Promise((resolve) => setTimeout(resolve, (ESCALATE_S + 1.5) * 1000));
      const states = await sql.query(
        `SELECT a.id, a.state, a.acked_at IS NOT NULL AS acked,
           (SELECT COUNT(*) FROM care_alert_events e WHERE e.alert_id = a.id AND e.kind = 'escalated') AS escalations
         FROM care_alerts a ORDER BY a.id`,
      );
      note('its escalation time has passed');
      // The second alert is still open, so it was the acknowledgement alone that held its
      // escalation back. The first keeps its single escalation after being acknowledged and
      // resolved.
      expect(states.rows).toEqual([
        { id: alertId, state: 'resolved', acked: 1, escalations: 1 },
        { id: second.data.alert_id, state: 'open', acked: 1, escalations: 0 },
      ]);
      process.stdout.write(`failover timeline:\n${timeline.join('\n')}\n`);
    }, 60_000);
  });
}
