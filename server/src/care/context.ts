import type { FastifyInstance } from 'fastify';
import { isTimeZone } from '../../../src/shared/clock';
import type { ApiRouter, AuthedContext, Envelope } from '../api';
import type { Db } from '../db';
import { Listener, PostgresDb } from '../dbEngine';
import { type Rate, takeRate } from '../rates';
import { ALERT_WAIT_MS, AlertWaiters } from './alertWait';
import { OutboxSmsSender, type SmsSender } from './outbox';
import { CareTimer, DEFAULT_TICK_MS } from './timer';

export interface CareSettings {
  /** How long an urgent alert waits for an acknowledgement before the other contacts are messaged. */
  escalateMs: number;
  /** The zone that clock times in texts and daily schedules are read in. */
  timeZone: string;
  tickMs: number;
  /** How long `care/alert-wait` holds a request with nothing new. */
  alertWaitMs: number;
  retention: RetentionSettings;
}

export const DEFAULT_ESCALATE_S = 180;
/** How often a held request looks for new alerts itself while notifications may be missed. */
export const REQUERY_MS = 1_000;
/** The PostgreSQL channel that tells every instance which users an alert was raised for. */
const ALERT_CHANNEL = 'vantrel_alerts';
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Shared by every care feature of one server: its database, clock, SMS sender and timer. */
export interface CareContext {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  sms: SmsSender;
  timer: CareTimer;
  /** Requests of `care/alert-wait` held until an alert is raised for their user. */
  waiters: AlertWaiters;
  /** Wakes the held requests of these users on every instance on the database. */
  alertRaised: (userIds: readonly number[]) => Promise<void>;
  /**
   * How often a held request looks for itself, or null when it can rely on being woken: always on
   * SQLite (one process), on PostgreSQL while this instance listens for the others' alerts.
   */
  requeryMs: () => number | null;
  settings: CareSettings;
  /** How long a token lives after its last use; an older one is deleted with the revoked ones. */
  tokenLifetimeMs: number;
  /** Whether development-only doors (e.g. a simulated watch key) are open. */
  devMode: boolean;
}

/** Reads the care settings from the environment; a malformed value stops the server. */
export function readCareSettings(env: NodeJS.ProcessEnv): CareSettings {
  const escalateText = env.VANTREL_SOS_ESCALATE_S;
  const escalateS =
    escalateText === undefined || escalateText === '' ? DEFAULT_ESCALATE_S : Number(escalateText);
  if (!Number.isFinite(escalateS) || escalateS <= 0) {
    throw new Error(`VANTREL_SOS_ESCALATE_S 无效：${escalateText}`);
  }
  const timeZone = env.VANTREL_TIME_ZONE || DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) throw new Error(`VANTREL_TIME_ZONE 无效：${timeZone}`);
  const tickText = env.VANTREL_CARE_TICK_MS;
  const tickMs = tickText === undefined || tickText === '' ? DEFAULT_TICK_MS : Number(tickText);
  if (!Number.isInteger(tickMs) || tickMs < 10) throw new Error(`VANTREL_CARE_TICK_MS 无效：${tickText}`);
  return {
    escalateMs: escalateS * 1000,
    timeZone,
    tickMs,
    alertWaitMs: ALERT_WAIT_MS,
    retention: readRetention(env),
  };
}

/** How long what the care features write is kept. */
export interface RetentionSettings {
  /** The elder's activity per day. */
  activityDays: number;
  /** Resolved alerts with their timelines and messages. */
  alertDays: number;
}

export const DEFAULT_RETENTION: RetentionSettings = { activityDays: 90, alertDays: 365 };

/** `VANTREL_RETENTION_DAYS_ACTIVITY` and `VANTREL_RETENTION_DAYS_ALERTS`; a malformed value stops the server. */
export function readRetention(env: NodeJS.ProcessEnv): RetentionSettings {
  const days = (name: string, fallback: number) => {
    const text = env[name];
    if (text === undefined || text === '') return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} 无效：${text}`);
    return value;
  };
  return {
    activityDays: days('VANTREL_RETENTION_DAYS_ACTIVITY', DEFAULT_RETENTION.activityDays),
    alertDays: days('VANTREL_RETENTION_DAYS_ALERTS', DEFAULT_RETENTION.alertDays),
  };
}

const contexts = new WeakMap<FastifyInstance, CareContext>();

/**
 * The care context of the server `api` belongs to, made on first use. The timer starts when the
 * server is ready and stops before the database closes.
 */
export function careContext(api: ApiRouter): CareContext {
  const existing = contexts.get(api.app);
  if (existing) return existing;
  const { db, now, log, devSmsCode, tokenLifetimeMs } = api.server;
  const settings = readCareSettings(process.env);
  const timer = new CareTimer(db, now, log, settings.tickMs);
  const waiters = new AlertWaiters();
  let listening = false;
  const listener =
    db instanceof PostgresDb
      ? new Listener(
          db.connectionString,
          ALERT_CHANNEL,
          (payload) => waiters.notify(userIdsOf(payload)),
          (up) => {
            listening = up;
            // What was raised while this instance did not listen is read by every held request.
            if (up) waiters.wakeAll();
          },
          log,
        )
      : null;
  const care: CareContext = {
    db,
    now,
    log,
    sms: new OutboxSmsSender(db, now, log),
    timer,
    waiters,
    alertRaised: async (userIds) => {
      waiters.notify(userIds);
      if (listener && userIds.length > 0) {
        await db.prepare('SELECT pg_notify(?, ?)').get(ALERT_CHANNEL, userIds.join(','));
      }
    },
    requeryMs: () => (listener && !listening ? REQUERY_MS : null),
    settings,
    tokenLifetimeMs,
    devMode: devSmsCode !== null,
  };
  contexts.set(api.app, care);
  api.app.addHook('onReady', async () => {
    await listener?.start();
    timer.start();
  });
  api.app.addHook('preClose', async () => {
    timer.stop();
    await listener?.close();
  });
  return care;
}

function userIdsOf(payload: string): number[] {
  return payload
    .split(',')
    .map(Number)
    .filter((id) => Number.isSafeInteger(id) && id > 0);
}

/** The care context of a built server, for tests that drive its timer. */
export function careOf(app: FastifyInstance): CareContext {
  const care = contexts.get(app);
  if (!care) throw new Error('care routes are not registered on this server');
  return care;
}

/** A care endpoint for logged-in users, limited per user by `rate`. */
export function postCare(
  api: ApiRouter,
  care: CareContext,
  path: string,
  rate: Rate,
  handler: (ctx: AuthedContext) => Envelope | Promise<Envelope>,
): void {
  api.postAuthed(path, async (ctx) => {
    await takeRate(care.db, ctx.user.id, rate, care.now());
    return handler(ctx);
  });
}
