import type { FastifyInstance } from 'fastify';
import { isTimeZone } from '../../../src/shared/clock';
import type { ApiRouter, AuthedContext, Envelope } from '../api';
import type { Db } from '../db';
import { type Rate, takeRate } from '../rates';
import { OutboxSmsSender, type SmsSender } from './outbox';
import { CareTimer, DEFAULT_TICK_MS } from './timer';

export interface CareSettings {
  /** How long an urgent alert waits for an acknowledgement before the other contacts are messaged. */
  escalateMs: number;
  /** The zone that clock times in texts and daily schedules are read in. */
  timeZone: string;
  tickMs: number;
}

export const DEFAULT_ESCALATE_S = 180;
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Shared by every care feature of one server: its database, clock, SMS sender and timer. */
export interface CareContext {
  db: Db;
  now: () => number;
  log: (line: string) => void;
  sms: SmsSender;
  timer: CareTimer;
  settings: CareSettings;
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
  return { escalateMs: escalateS * 1000, timeZone, tickMs: DEFAULT_TICK_MS };
}

const contexts = new WeakMap<FastifyInstance, CareContext>();

/**
 * The care context of the server `api` belongs to, made on first use. The timer starts when the
 * server is ready and stops before the database closes.
 */
export function careContext(api: ApiRouter): CareContext {
  const existing = contexts.get(api.app);
  if (existing) return existing;
  const { db, now, log, devSmsCode } = api.server;
  const settings = readCareSettings(process.env);
  const timer = new CareTimer(db, now, log, settings.tickMs);
  const care: CareContext = {
    db,
    now,
    log,
    sms: new OutboxSmsSender(db, now, log),
    timer,
    settings,
    devMode: devSmsCode !== null,
  };
  contexts.set(api.app, care);
  api.app.addHook('onReady', async () => timer.start());
  api.app.addHook('preClose', async () => timer.stop());
  return care;
}

/** The care context of a built server, for tests that drive its timer. */
export function careOf(app: FastifyInstance): CareContext {
  const care = contexts.get(app);
  if (!care) throw new Error('care routes are not registered on this server');
  return care;
}

/** A care endpoint for logged-in users, limited per user by `rate` (counted in `rate_events`). */
export function postCare(
  api: ApiRouter,
  care: CareContext,
  path: string,
  rate: Rate,
  handler: (ctx: AuthedContext) => Envelope,
): void {
  api.postAuthed(path, (ctx) => {
    takeRate(care.db, ctx.user.id, rate, care.now());
    return handler(ctx);
  });
}
