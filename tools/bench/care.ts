/**
 * Capacity of one development server process for the care features. It builds a database of N
 * families (a family member and an elder each) with M reminders, a sample of them made through the
 * API and the rest written in bulk, starts the server in a child process and drives it from
 * client processes: every family waits for alerts (`care/alert-wait`, re-opened when answered) or
 * polls `care/alert-list` every 15 s, elders check in and read their reminders, families open the
 * overview, and a few SOS a minute are raised (and ended by the elder a little later). It prints
 * p50/p99 per endpoint, errors, the SOS-to-family time (wait mode), the timed check's cost and the
 * server's CPU and memory.
 *
 *   npx tsx tools/bench/care.ts --families 10000 --reminders 200000 --mode wait [--seconds 60]
 *   npx tsx tools/bench/care.ts ... --root /path/to/other/checkout   (the same load on other code)
 *   npx tsx tools/bench/care.ts ... --database postgres://user@host:port/postgres --instances 3
 *
 * With `--database` the data goes to a fresh database made on that PostgreSQL server (and dropped
 * afterwards) and `--instances` server processes share it; every request goes to any of them.
 *
 * `--alerts K` writes a year of K alerts (one in ten still open) about the bulk families' elders,
 * so the alert reads are measured against a long history.
 *
 * `--burst K` makes K reminders turn missed at once a third into the measurement (the 08:30 of a
 * city whose reminders say 08:00), so the check's batches meet the requests.
 *
 * The machine's open-file limit caps held connections per process; `--max-held` (by default that
 * limit less 400) says how many families wait at most, the others poll.
 */
import { type ChildProcess, fork } from 'node:child_process';
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createHash,
  createPublicKey,
  type KeyObject,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Db } from '../../server/src/db';

const HERE = path.dirname(new URL(import.meta.url).pathname);
const OWN_ROOT = path.resolve(HERE, '../..');
const DEV_CODE = '123456';
const ZONE = 'Asia/Shanghai';
const API_SAMPLE = 20;
const POLL_MS = 15_000;
/** Each elder checks in and reads the reminders, each family opens the overview, this often. */
const DAILY_ACTION_MS = 600_000;
const SOS_PER_MINUTE = 3;
const RESOLVE_AFTER_MS = 10_000;
const YEAR_MS = 365 * 86_400_000;

// ---------------------------------------------------------------------------------------------
// arguments

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? (process.argv[at + 1] ?? fallback) : fallback;
}

const role = process.argv[2];

// ---------------------------------------------------------------------------------------------
// wire format, written from the API description (RSA-wrapped AES key, AES-128-CBC body)

function randomKey(): string {
  return randomBytes(12).toString('base64').replace(/[+/]/g, 'x');
}

class Wire {
  private readonly key = randomKey();
  private readonly iv = randomKey();
  private readonly publicKey: KeyObject;

  constructor(publicPem: string) {
    this.publicKey = createPublicKey(publicPem);
  }

  /** The key is wrapped anew for every request, as the app does: the server unwraps every one. */
  body(params: Record<string, unknown>): string {
    const wrapped = publicEncrypt(
      { key: this.publicKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(this.key),
    ).toString('base64');
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(this.key), Buffer.from(this.iv));
    const sealed = Buffer.concat([cipher.update(JSON.stringify(params), 'utf8'), cipher.final()]);
    const iv = Buffer.from(this.iv).toString('base64');
    return JSON.stringify({ encrypt: `${wrapped}.${iv}.${sealed.toString('base64')}` });
  }

  open(text: string): { code: number; message: string; data: unknown } {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(this.key), Buffer.from(this.iv));
    const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
    return JSON.parse(plain.toString('utf8'));
  }
}

function post(
  agent: Agent,
  port: number,
  wire: Wire,
  route: string,
  params: Record<string, unknown>,
  token: string,
): Promise<{ code: number; message: string; data: unknown }> {
  const body = wire.body({ ...params, headers: token ? { token } : {} });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: route.startsWith('user/') ? `/api/v1/${route}` : `/api/v1/care/${route}`,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if (res.statusCode !== 200) reject(new Error(`HTTP ${res.statusCode}`));
          else {
            try {
              resolve(wire.open(text));
            } catch (error) {
              reject(error);
            }
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// ---------------------------------------------------------------------------------------------
// figures

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

function addTo(lists: Record<string, number[]>, key: string, values: number[]): void {
  const list = lists[key] ?? [];
  list.push(...values);
  lists[key] = list;
}

const ms = (value: number) => (Number.isNaN(value) ? '–' : value < 10 ? value.toFixed(1) : value.toFixed(0));

// ---------------------------------------------------------------------------------------------
// the families

interface Family {
  familyToken: string;
  elderToken: string;
  elderPhone: string;
}

const familyMobile = (i: number) => `137${String(i).padStart(8, '0')}`;
const elderMobile = (i: number) => `136${String(i).padStart(8, '0')}`;

/** Random times across the day, as families set them: 1–3 a day, every day. */
function timesOf(seed: number): string[] {
  const n = 1 + (seed % 3);
  const times = new Set<string>();
  let x = seed * 2654435761;
  while (times.size < n) {
    x = (x * 1103515245 + 12345) >>> 0;
    const minute = x % 1440;
    times.add(`${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`);
  }
  return [...times].sort();
}

/** Writes families N-API_SAMPLE… in bulk: users, tokens, elder records, reminders, deadlines. */
async function buildDatabase(
  root: string,
  dbPath: string,
  families: number,
  reminders: number,
  alerts: number,
  now: number,
) {
  const { openDb } = (await import(pathToFileURL(path.join(root, 'server/src/db.ts')).href)) as {
    openDb: (file: string, now: number, steps?: unknown, seed?: unknown) => Db | Promise<Db>;
  };
  const { seedDatabase } = await import(pathToFileURL(path.join(root, 'server/src/seed.ts')).href);
  const { firstSlotFrom } = await import(
    pathToFileURL(path.join(OWN_ROOT, 'server/src/care/doseEngine.ts')).href
  );
  const { slotInstant } = await import(pathToFileURL(path.join(OWN_ROOT, 'src/shared/clock.ts')).href);
  const db = await openDb(dbPath, now, undefined, seedDatabase);
  // Other checkouts may predate a column; PostgreSQL databases are always this checkout's schema.
  const onSqlite = !dbPath.startsWith('postgres');
  const columnsOf = async (table: string) =>
    onSqlite
      ? ((await db.prepare(`PRAGMA table_info(${table})`).all()) as { name: string }[]).map((c) => c.name)
      : ['next_due_at', 'next_deadline_at'];
  const columns = await columnsOf('care_reminders');
  const planned = columns.includes('next_due_at');
  const tokens: Family[] = [];
  const user = db.prepare(
    "INSERT INTO users (mobile, nick_name, created_at, updated_at) VALUES (?, '家属', ?, ?)",
  );
  const token = db.prepare("INSERT INTO tokens (hash, user_id, kind, created_at) VALUES (?, ?, 'app', ?)");
  const elder = db.prepare(
    "INSERT INTO elders (user_id, name, phone, relation, created_at, updated_at) VALUES (?, '老人', ?, 22, ?, ?)",
  );
  const reminder = db.prepare(
    planned
      ? `INSERT INTO care_reminders (elder_id, title, times, weekdays, schedule_from, created_at, updated_at,
           next_slot, next_due_at) VALUES (?, '降压药', ?, '[1,2,3,4,5,6,7]', ?, ?, ?, ?, ?)`
      : `INSERT INTO care_reminders (elder_id, title, times, weekdays, schedule_from, created_at, updated_at)
           VALUES (?, '降压药', ?, '[1,2,3,4,5,6,7]', ?, ?, ?)`,
  );
  const deadlineColumns = await columnsOf('care_elder_settings');
  const setting = db.prepare(
    deadlineColumns.includes('next_deadline_at')
      ? 'INSERT INTO care_elder_settings (elder_id, checkin_deadline, active_from, next_deadline_at) VALUES (?, ?, ?, ?)'
      : 'INSERT INTO care_elder_settings (elder_id, checkin_deadline, active_from) VALUES (?, ?, ?)',
  );
  const hash = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  // Servers with the family circle count only links the elder confirmed.
  const hasLinks =
    !onSqlite ||
    (await db.prepare("SELECT name FROM sqlite_master WHERE name = 'care_links'").all()).length > 0;
  const link = hasLinks
    ? db.prepare(
        "INSERT INTO care_links (family_user_id, elder_phone, state, invited_at, confirmed_at) VALUES (?, ?, 'confirmed', ?, ?)",
      )
    : null;
  // A year of history: one alert in ten still open, the rest resolved, spread over the elders.
  const alert = db.prepare(
    `INSERT INTO care_alerts (kind, severity, elder_phone, elder_user_id, elder_name, source, state,
       created_at, resolved_at) VALUES ('reminder_missed', 'notice', ?, ?, '老人', 'server', ?, ?, ?)`,
  );
  const elderUserIds: number[] = [];
  const elderIds: number[] = [];
  await db.transaction(async () => {
    for (let i = API_SAMPLE; i < families; i++) {
      const familyId = Number((await user.run(familyMobile(i), now, now)).lastInsertRowid);
      const elderUserId = Number((await user.run(elderMobile(i), now, now)).lastInsertRowid);
      const familyToken = randomKey() + randomKey();
      const elderToken = randomKey() + randomKey();
      await token.run(hash(familyToken), familyId, now);
      await token.run(hash(elderToken), elderUserId, now);
      const elderId = Number((await elder.run(familyId, elderMobile(i), now, now)).lastInsertRowid);
      // Family for a year and more, so the history below is theirs to see.
      await link?.run(familyId, elderMobile(i), now - YEAR_MS, now - YEAR_MS);
      elderUserIds.push(elderUserId);
      elderIds.push(elderId);
      // Half the elders have a check-in deadline, spread over the morning.
      if (i % 2 === 0) {
        const clock = `${String(7 + (i % 5)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`;
        if (deadlineColumns.includes('next_deadline_at')) {
          const today = slotInstant(
            `${new Date(now + 8 * 3600_000).toISOString().slice(0, 10)}T${clock}`,
            ZONE,
          );
          await setting.run(elderId, clock, now, today >= now ? today : today + 86_400_000);
        } else await setting.run(elderId, clock, now);
      }
      tokens.push({ familyToken, elderToken, elderPhone: elderMobile(i) });
    }
    for (let k = 0; k < alerts && elderIds.length > 0; k++) {
      const e = k % elderIds.length;
      const at = now - YEAR_MS + Math.floor((k / alerts) * YEAR_MS);
      const open = k % 10 === 0;
      await alert.run(
        elderMobile(API_SAMPLE + e),
        elderUserIds[e] as number,
        open ? 'open' : 'resolved',
        at,
        open ? null : at + 60_000,
      );
    }
    for (let r = 0; r < reminders - API_SAMPLE && elderIds.length > 0; r++) {
      const times = timesOf(r + 1);
      const elderId = elderIds[r % elderIds.length];
      if (planned) {
        const slot = firstSlotFrom({ times, weekdays: [1, 2, 3, 4, 5, 6, 7] }, now, ZONE) as string;
        await reminder.run(
          elderId,
          JSON.stringify(times),
          now,
          now,
          now,
          slot,
          slotInstant(slot, ZONE) + 30 * 60_000,
        );
      } else await reminder.run(elderId, JSON.stringify(times), now, now, now);
    }
  })();
  await db.close();
  return tokens;
}

// ---------------------------------------------------------------------------------------------
// the server process

interface ServerReport {
  cpuMs: number;
  wallMs: number;
  rssMb: number;
  heapMb: number;
  loopDelayP99: number;
  loopDelayMax: number;
  longestGcMs: number;
  ticks: { busyMs: number; longestBatchMs: number; batches: number }[];
  idleCheckMs: number | null;
}

async function serve(): Promise<void> {
  const root = arg('root', OWN_ROOT);
  const { buildServer } = await import(pathToFileURL(path.join(root, 'server/src/app.ts')).href);
  const { careOf } = await import(pathToFileURL(path.join(root, 'server/src/care/context.ts')).href);
  const app = await buildServer({
    dataDir: arg('data', ''),
    dbPath: arg('db', ''),
    devSmsCode: DEV_CODE,
    log: () => undefined,
    connectionLimits: { maxConnections: 60_000 },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const care = careOf(app);
  const timer = care.timer as {
    lastTick?: ServerReport['ticks'][number];
    runDue: () => number | Promise<number>;
  };
  const ticks: ServerReport['ticks'] = [];
  let seen: unknown = timer.lastTick;
  const watch = setInterval(() => {
    if (timer.lastTick !== undefined && timer.lastTick !== seen) {
      seen = timer.lastTick;
      ticks.push(timer.lastTick);
    }
  }, 250);
  const loop = monitorEventLoopDelay({ resolution: 5 });
  let longestGcMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longestGcMs = Math.max(longestGcMs, entry.duration);
  }).observe({ entryTypes: ['gc'] });
  let cpu = process.cpuUsage();
  let wall = performance.now();
  process.on('message', async (message: string) => {
    if (message === 'measure') {
      loop.reset();
      loop.enable();
      cpu = process.cpuUsage();
      wall = performance.now();
      ticks.length = 0;
      longestGcMs = 0;
      return;
    }
    if (message === 'burst') {
      // The worst minute: many reminders share one slot (08:00 is common) and all turn missed now.
      const slotAgo = new Date(Date.now() + 8 * 3600_000 - 31 * 60_000).toISOString().slice(0, 16);
      void care.db
        .prepare(
          'UPDATE care_reminders SET next_slot = ?, next_due_at = ? WHERE id IN (SELECT id FROM care_reminders LIMIT ?)',
        )
        .run(slotAgo, Date.now(), Number(arg('burst', '0')));
      return;
    }
    if (message === 'report') {
      const used = process.cpuUsage(cpu);
      const memory = process.memoryUsage();
      loop.disable();
      // A check with nothing new due: what every tick costs between due slots. Timed once the
      // clients' connections have closed: on PostgreSQL its queries wait for I/O, and the closing
      // of thousands of held requests would otherwise be counted in its time.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const start = performance.now();
      await timer.runDue();
      const idleCheckMs = performance.now() - start;
      const report: ServerReport = {
        cpuMs: (used.user + used.system) / 1000,
        wallMs: performance.now() - wall,
        rssMb: memory.rss / 2 ** 20,
        heapMb: memory.heapUsed / 2 ** 20,
        loopDelayP99: loop.percentile(99) / 1e6,
        loopDelayMax: loop.max / 1e6,
        longestGcMs,
        ticks: [...ticks],
        idleCheckMs,
      };
      process.send?.(report, () => {
        clearInterval(watch);
        void app.close().then(() => process.exit(0));
      });
    }
  });
  process.send?.({ port: (app.server.address() as { port: number }).port });
}

// ---------------------------------------------------------------------------------------------
// a client process: drives a slice of the families

interface DriveReport {
  latencies: Record<string, number[]>;
  errors: Record<string, number>;
  sosToFamily: number[];
}

async function drive(): Promise<void> {
  const job = JSON.parse(readFileSync(arg('job', ''), 'utf8')) as {
    ports: number[];
    publicPem: string;
    families: Family[];
    waiting: number;
    seconds: number;
    warmupSeconds: number;
    sosPerMinute: number;
  };
  // Few idle connections kept: the server's open files go to the families holding a request.
  const agent = new Agent({ keepAlive: true, maxSockets: Number.POSITIVE_INFINITY, maxFreeSockets: 32 });
  const wire = new Wire(job.publicPem);
  const latencies: Record<string, number[]> = {};
  const errors: Record<string, number> = {};
  const sosToFamily: number[] = [];
  const sentAt = new Map<string, number>();
  let measuring = false;
  let running = true;
  // A request counts when it starts inside the measurement: the warm-up's backlog is not measured.
  const call = async (route: string, params: Record<string, unknown>, token: string) => {
    const start = performance.now();
    const counted = measuring;
    try {
      // Any instance serves any request, as behind a load balancer.
      const port = job.ports[Math.floor(Math.random() * job.ports.length)] as number;
      const reply = await post(agent, port, wire, route, params, token);
      if (reply.code !== 0) throw new Error(`code ${reply.code} ${reply.message}`);
      if (counted && measuring) addTo(latencies, route, [performance.now() - start]);
      return reply.data as Record<string, unknown>;
    } catch (error) {
      const text = `${route}: ${error instanceof Error ? error.message : String(error)}`.slice(0, 80);
      if (counted && measuring) errors[text] = 1 + (errors[text] ?? 0);
      return null;
    }
  };
  const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));
  const spread = (total: number) => Math.random() * total;

  const waitLoop = async (family: Family) => {
    await sleep(spread(job.warmupSeconds * 800));
    const first = await call('alert-list', { state: 'open', page: 1, page_size: 20 }, family.familyToken);
    let after = Math.max(
      0,
      ...((first?.list as { alert_id: number }[] | undefined) ?? []).map((a) => a.alert_id),
    );
    while (running) {
      const data = await call('alert-wait', { after_id: after }, family.familyToken);
      if (!data) {
        await sleep(POLL_MS);
        continue;
      }
      const list = data.list as { alert_id: number; kind: string; elder_phone: string }[];
      for (const alert of list) {
        const sent = sentAt.get(family.elderPhone);
        if (alert.kind === 'sos' && alert.elder_phone === family.elderPhone && sent !== undefined) {
          if (measuring) sosToFamily.push(performance.now() - sent);
          sentAt.delete(family.elderPhone);
        }
        after = Math.max(after, alert.alert_id);
      }
      if (list.length > 0)
        await call('alert-list', { state: 'open', page: 1, page_size: 20 }, family.familyToken);
    }
  };
  const pollLoop = async (family: Family) => {
    await sleep(spread(POLL_MS));
    while (running) {
      const started = Date.now();
      await call('alert-list', { state: 'open', page: 1, page_size: 20 }, family.familyToken);
      await sleep(Math.max(0, POLL_MS - (Date.now() - started)));
    }
  };
  const dailyLoop = async (family: Family) => {
    await sleep(spread(DAILY_ACTION_MS));
    while (running) {
      await call('checkin', {}, family.elderToken);
      await call('my-reminders', {}, family.elderToken);
      await call('overview', {}, family.familyToken);
      await sleep(DAILY_ACTION_MS);
    }
  };
  const sosLoop = async () => {
    if (job.sosPerMinute <= 0) return;
    const gap = 60_000 / job.sosPerMinute;
    await sleep(spread(gap));
    while (running) {
      // A waiting family's elder, so the family's side of the SOS is timed too.
      const pool = Math.min(job.waiting > 0 ? job.waiting : job.families.length, job.families.length);
      const family = job.families[Math.floor(Math.random() * pool)];
      if (family) {
        sentAt.set(family.elderPhone, performance.now());
        const reply = await call('sos', { source: 'button' }, family.elderToken);
        const id = reply?.alert_id;
        if (typeof id === 'number') {
          setTimeout(() => void call('alert-resolve', { alert_id: id }, family.elderToken), RESOLVE_AFTER_MS);
        }
      }
      await sleep(gap);
    }
  };

  const loops: Promise<void>[] = job.families.map(async (family, i) =>
    i < job.waiting ? await waitLoop(family) : await pollLoop(family),
  );
  loops.push(...job.families.map(dailyLoop), sosLoop());
  await sleep(job.warmupSeconds * 1000);
  measuring = true;
  process.send?.('measuring');
  await sleep(job.seconds * 1000);
  measuring = false;
  const report: DriveReport = { latencies, errors, sosToFamily };
  process.send?.(report, () => {
    running = false;
    agent.destroy();
    process.exit(0);
  });
}

// ---------------------------------------------------------------------------------------------
// the run

/** `--profile DIR` writes the server process's CPU profile there. */
function forkSelf(args: string[]): ChildProcess {
  const profile =
    args[0] === 'serve' && arg('profile', '') !== ''
      ? ['--cpu-prof', `--cpu-prof-dir=${arg('profile', '')}`]
      : [];
  return fork(new URL(import.meta.url).pathname, args, {
    execArgv: ['--import', 'tsx', '--max-old-space-size=4096', ...profile],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function once<T>(child: ChildProcess, accept: (message: unknown) => message is T): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      if (!accept(message)) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
}

async function run(): Promise<void> {
  const families = Number(arg('families', '1000'));
  const reminders = Number(arg('reminders', '0'));
  const alerts = Number(arg('alerts', '0'));
  const mode = arg('mode', 'wait');
  const seconds = Number(arg('seconds', '60'));
  const warmupSeconds = Number(arg('warmup', '20'));
  const maxHeld = Number(arg('max-held', String(heldConnectionsAllowed())));
  const workers = Number(arg('workers', '3'));
  const root = arg('root', OWN_ROOT);
  const instances = Number(arg('instances', '1'));
  const database = arg('database', '');
  const dir = mkdtempSync(path.join(tmpdir(), 'vantrel-care-bench-'));
  const fresh = database === '' ? null : await freshDatabase(database);
  try {
    const dbPath = fresh?.url ?? path.join(dir, 'care.db');
    const now = Date.now();
    const built = performance.now();
    const bulk = await buildDatabase(root, dbPath, families, reminders, alerts, now);
    console.log(
      `[bench] ${families} 家庭、${reminders} 条提醒、${alerts} 条历史提醒写入用时 ${((performance.now() - built) / 1000).toFixed(1)} s`,
    );

    const serverArgs = ['serve', '--root', root, '--db', dbPath, '--data', dir, '--burst', arg('burst', '0')];
    const started = (child: ChildProcess) =>
      once(child, (m): m is { port: number } => typeof (m as { port?: number }).port === 'number');
    // The first makes the key pair the others read.
    const server = forkSelf(serverArgs);
    const { port } = await started(server);
    const others = Array.from({ length: instances - 1 }, () => forkSelf(serverArgs));
    const ports = [port, ...(await Promise.all(others.map(started))).map((m) => m.port)];
    const servers = [server, ...others];
    const publicPem = readFileSync(path.join(dir, 'keys', 'rsa_public.pem'), 'utf8');

    // The sample through the API: log in, keep a record of the elder, save a reminder.
    const agent = new Agent({ keepAlive: true });
    const wire = new Wire(publicPem);
    const sample: Family[] = [];
    for (let i = 0; i < Math.min(API_SAMPLE, families); i++) {
      const login = async (mobile: string) =>
        (
          (
            await post(
              agent,
              port,
              wire,
              'user/login',
              { account: mobile, password: DEV_CODE, type: '10' },
              '',
            )
          ).data as {
            token: string;
          }
        ).token;
      const familyToken = await login(familyMobile(i));
      const elderToken = await login(elderMobile(i));
      const bound = await post(
        agent,
        port,
        wire,
        'user/user-elder-bind',
        {
          bind_id: 0,
          name: '张桂芳',
          id_card: '110105194203150027',
          phone: elderMobile(i),
          relation: 22,
        },
        familyToken,
      );
      if (bound.code !== 0) throw new Error(`bind: ${bound.message}`);
      const invitations = (await post(agent, port, wire, 'family-invitations', {}, elderToken)).data as {
        list: { invite_id: number }[];
      } | null;
      for (const invite of invitations?.list ?? []) {
        await post(
          agent,
          port,
          wire,
          'family-answer',
          { invite_id: invite.invite_id, accept: true },
          elderToken,
        );
      }
      const list = (await post(agent, port, wire, 'user/user-elder-bind-list', {}, familyToken)).data as {
        list: { bind_id: number }[];
      };
      if (i < reminders) {
        const saved = await post(
          agent,
          port,
          wire,
          'reminder-save',
          {
            elder_id: list.list.at(-1)?.bind_id,
            title: '降压药',
            times: timesOf(i + 7),
            weekdays: [1, 2, 3, 4, 5, 6, 7],
          },
          familyToken,
        );
        if (saved.code !== 0) throw new Error(`reminder: ${saved.message}`);
      }
      sample.push({ familyToken, elderToken, elderPhone: elderMobile(i) });
    }
    agent.destroy();
    const all = [...sample, ...bulk];
    const waiting = mode === 'wait' ? Math.min(maxHeld, all.length) : 0;

    const drivers = Array.from({ length: workers }, (_, w) => {
      const slice = all.filter((_, i) => i % workers === w);
      const job = path.join(dir, `job-${w}.json`);
      writeFileSync(
        job,
        JSON.stringify({
          ports,
          publicPem,
          families: slice,
          waiting: Math.ceil(waiting / workers),
          seconds,
          warmupSeconds,
          sosPerMinute: SOS_PER_MINUTE / workers,
        }),
      );
      return forkSelf(['drive', '--job', job]);
    });
    await Promise.all(drivers.map((d) => once(d, (m): m is 'measuring' => m === 'measuring')));
    for (const s of servers) s.send('measure');
    const burst = Number(arg('burst', '0'));
    if (burst > 0) setTimeout(() => server.send('burst'), (seconds * 1000) / 3);
    const reports = await Promise.all(
      drivers.map((d) =>
        once(d, (m): m is DriveReport => typeof m === 'object' && m !== null && 'latencies' in m),
      ),
    );
    const allFigures = await Promise.all(
      servers.map((s) => {
        s.send('report');
        return once(s, (m): m is ServerReport => typeof m === 'object' && m !== null && 'cpuMs' in m);
      }),
    );
    const figures = allFigures[0] as ServerReport;

    const latencies: Record<string, number[]> = {};
    const errors: Record<string, number> = {};
    const sos: number[] = [];
    for (const report of reports) {
      for (const [route, list] of Object.entries(report.latencies)) addTo(latencies, route, list);
      for (const [text, n] of Object.entries(report.errors)) errors[text] = (errors[text] ?? 0) + n;
      sos.push(...report.sosToFamily);
    }
    const held =
      mode === 'wait'
        ? `${waiting} 等待${all.length - waiting > 0 ? `、${all.length - waiting} 轮询` : ''}`
        : '全部轮询';
    const engine = fresh ? `PostgreSQL，${instances} 个实例` : 'SQLite，1 个进程';
    console.log(
      `\n=== ${families} 家庭，${reminders} 条提醒，${alerts} 条历史提醒，${held}，测量 ${seconds} s，${engine}（${root === OWN_ROOT ? '本分支' : root}）`,
    );
    console.log('接口              次数      p50 ms   p99 ms   max ms');
    const everything: number[] = [];
    for (const [route, list] of Object.entries(latencies).sort()) {
      list.sort((a, b) => a - b);
      everything.push(...list);
      const row = `${route.padEnd(16)} ${String(list.length).padStart(7)}  ${ms(percentile(list, 50)).padStart(8)} ${ms(percentile(list, 99)).padStart(8)} ${ms(list.at(-1) ?? Number.NaN).padStart(8)}`;
      console.log(row);
    }
    const waitFree = Object.entries(latencies)
      .filter(([route]) => route !== 'alert-wait')
      .flatMap(([, list]) => list)
      .sort((a, b) => a - b);
    console.log(
      `全部（alert-wait 除外） p50 ${ms(percentile(waitFree, 50))} ms，p99 ${ms(percentile(waitFree, 99))} ms`,
    );
    const errorCount = Object.values(errors).reduce((a, b) => a + b, 0);
    console.log(`错误：${errorCount}${errorCount > 0 ? ` ${JSON.stringify(errors)}` : ''}`);
    if (sos.length > 0) {
      sos.sort((a, b) => a - b);
      console.log(
        `SOS 到家人：${sos.length} 次，p50 ${ms(percentile(sos, 50))} ms，p95 ${ms(percentile(sos, 95))} ms，max ${ms(sos.at(-1) ?? 0)} ms`,
      );
    }
    // Every instance ticks and claims its share of the due work.
    const ticks = allFigures.flatMap((f) => f.ticks);
    const busy = ticks.map((t) => t.busyMs).sort((a, b) => a - b);
    const longest = Math.max(0, ...ticks.map((t) => t.longestBatchMs));
    if (ticks.length > 0) {
      console.log(
        `定时检查：${ticks.length} 次，每次 p50 ${ms(percentile(busy, 50))} ms、max ${ms(busy.at(-1) ?? 0)} ms，最长一批 ${ms(longest)} ms；空检查 ${ms(figures.idleCheckMs ?? Number.NaN)} ms`,
      );
    } else console.log(`定时检查：无分批统计；空检查 ${ms(figures.idleCheckMs ?? Number.NaN)} ms`);
    console.log(
      `事件循环延迟 p99 ${ms(figures.loopDelayP99)} ms，max ${ms(figures.loopDelayMax)} ms；最长 GC 停顿 ${ms(figures.longestGcMs)} ms`,
    );
    for (const [i, f] of allFigures.entries()) {
      console.log(
        `服务器进程${allFigures.length > 1 ? ` ${i + 1}` : ''}：CPU ${((f.cpuMs / f.wallMs) * 100).toFixed(0)}%（一核），RSS ${f.rssMb.toFixed(0)} MB，堆 ${f.heapMb.toFixed(0)} MB`,
      );
    }
  } finally {
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * How many requests one server process can hold: its open-file limit (which children inherit)
 * less what the process and the idle keep-alive connections of the clients take.
 */
function heldConnectionsAllowed(): number {
  let limits = '';
  try {
    limits = readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return Number.POSITIVE_INFINITY;
  }
  const soft = Number(/^Max open files\s+(\d+)/m.exec(limits)?.[1]);
  return Number.isFinite(soft) ? Math.max(0, soft - 400) : Number.POSITIVE_INFINITY;
}

/** A new database on the PostgreSQL server of `base`, and how to drop it. */
async function freshDatabase(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { default: pg } = await import('pg');
  const name = `vantrel_bench_${process.pid}`;
  const at = (database: string) => {
    const url = new URL(base);
    url.pathname = `/${database}`;
    return url.toString();
  };
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: at('postgres') });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  // The name is made here from the process id, never from outside input.
  await admin(`CREATE DATABASE ${name}`);
  return { url: at(name), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

if (role === 'serve') void serve();
else if (role === 'drive') void drive();
else
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
