import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { API_PREFIX, ApiRouter, type ServerContext, sendPlainError } from './api';
import { registerCareDailyRoutes } from './care/daily';
import { registerCareFamilyRoutes } from './care/familyRoutes';
import { registerCareAlertRoutes } from './care/routes';
import { PayloadCipher } from './crypto';
import { openDb, type Seeder } from './db';
import {
  type ConnectionLimits,
  clientErrorHandler,
  connectionOptions,
  DEFAULT_CONNECTION_LIMITS,
  frameworkErrorHandler,
  hostName,
  registerEdgeHooks,
} from './edges';
import { assertMatchingPair, ensureKeyPair, type KeyPair } from './keys';
import { defaultObjectDir } from './oss';
import { registerAreaRoutes } from './routes/area';
import { registerBannerRoutes } from './routes/banner';
import { registerCommentRoutes } from './routes/comment';
import { registerCommonRoutes } from './routes/common';
import { registerContactRoutes } from './routes/contacts';
import { registerDeviceRoutes } from './routes/device';
import { registerDevicePageRoutes } from './routes/devicepages';
import { registerElderRoutes } from './routes/elder';
import { registerFileRoutes } from './routes/files';
import { registerMallRoutes } from './routes/mall';
import { registerMyRoutes } from './routes/my';
import { registerRecreationRoutes } from './routes/recreation';
import { registerUpgradeRoutes } from './routes/upgrade';
import { registerUserRoutes } from './routes/user';
import { ClientSmsLog, DEFAULT_SMS_LIMITS, type SmsLimits } from './sms';
import { registerStatic } from './static';
import { DEFAULT_TOKEN_LIFETIME_MS } from './tokens';

export const SERVER_ROOT = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');
export const DEFAULT_DATA_DIR = path.join(SERVER_ROOT, 'data');
export const PUBLIC_DIR = path.join(SERVER_ROOT, 'public');
/** App requests are a few kilobytes; pictures go to object storage, not through here. */
export const DEFAULT_BODY_LIMIT = 256 * 1024;

export interface ServerOptions {
  /** SQLite file; ':memory:' by default so tests leave nothing behind. */
  dbPath?: string;
  /** Holds keys/ when `keys` is not given. */
  dataDir?: string;
  /** When set, this code logs in every number (development only). */
  devSmsCode?: string | null;
  /** The app's web build, served at "/"; the app keeps no page paths of its own in the URL. */
  webDir?: string | null;
  /** true for Fastify's default logger; a stream lets tests read the log lines. */
  logger?: boolean | { level?: string; stream: { write: (line: string) => void } };
  /** A key pair handed in directly (tests), instead of the files under dataDir. */
  keys?: KeyPair;
  publicDir?: string;
  bodyLimit?: number;
  now?: () => number;
  /** The server's own console lines; console.log by default. */
  log?: (line: string) => void;
  /** Host names accepted besides the loopback names and the emulator's 10.0.2.2. */
  allowedHosts?: string[];
  /** How long a token lives after its last use; 30 days by default. */
  tokenLifetimeMs?: number;
  smsLimits?: Partial<SmsLimits>;
  connectionLimits?: Partial<ConnectionLimits>;
  /** Uploaded objects; `<dataDir>/oss` for a database file, a fresh temporary folder for ':memory:'. */
  objectDir?: string;
  /** Fills the tables that are still empty; none is run when absent. */
  seed?: Seeder;
}

declare module 'fastify' {
  interface FastifyInstance {
    vantrel: ServerContext;
  }
}

// Each feature area adds its register function here.
const ROUTES: ((api: ApiRouter) => void)[] = [
  registerCommonRoutes,
  registerUserRoutes,
  registerDeviceRoutes,
  registerElderRoutes,
  registerAreaRoutes,
  registerMallRoutes,
  registerContactRoutes,
  registerFileRoutes,
  registerRecreationRoutes,
  registerMyRoutes,
  registerUpgradeRoutes,
  registerDevicePageRoutes,
  // home
  registerBannerRoutes,
  registerCommentRoutes,
  // care: urgent help and the alerts the family sees
  registerCareAlertRoutes,
  // care: reminders, daily check-in and the family overview
  registerCareDailyRoutes,
  registerCareFamilyRoutes,
];

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  404: '请求的地址不存在',
  413: '请求数据过大',
  415: '不支持的请求格式',
};

function isDirectory(dir: string | null | undefined): dir is string {
  return !!dir && existsSync(dir) && statSync(dir).isDirectory();
}

/** Request lines show the path only: a query text may carry a page token. */
function loggerOptions(logger: ServerOptions['logger']) {
  if (!logger) return false;
  const serializers = {
    req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
  };
  return logger === true ? { level: 'info', serializers } : { level: 'info', ...logger, serializers };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const keys = opts.keys ?? ensureKeyPair(opts.dataDir ?? DEFAULT_DATA_DIR);
  assertMatchingPair(keys);
  const now = opts.now ?? Date.now;
  const db = openDb(opts.dbPath ?? ':memory:', now(), undefined, opts.seed);
  const server: ServerContext = {
    db,
    now,
    log: opts.log ?? ((line) => console.log(line)),
    devSmsCode: opts.devSmsCode || null,
    tokenLifetimeMs: opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
    smsLog: new ClientSmsLog({ ...DEFAULT_SMS_LIMITS, ...opts.smsLimits }),
    objectDir:
      opts.objectDir ?? defaultObjectDir(opts.dbPath ?? ':memory:', opts.dataDir ?? DEFAULT_DATA_DIR),
  };
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits };
  const allowedHosts = new Set(
    (opts.allowedHosts ?? []).map(hostName).filter((name): name is string => name !== null),
  );

  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Idle keep-alive sockets that served two requests are not always seen as idle, which held
    // close() for the client's 5 s keep-alive; a dev server may simply cut them.
    forceCloseConnections: true,
    ...connectionOptions(limits),
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
  });
  app.server.maxConnections = limits.maxConnections;
  app.decorate('vantrel', server);
  app.addHook('onClose', async () => db.close());
  registerEdgeHooks(app, allowedHosts);

  // Parser and framework errors become plain JSON: never a stack trace, never the error's own text.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    return sendPlainError(
      reply,
      status,
      STATUS_MESSAGES[status] ?? (status === 500 ? '服务器内部错误' : '请求无效'),
    );
  });

  const api = new ApiRouter(app, new PayloadCipher(keys.privatePem), server);
  for (const register of ROUTES) register(api);

  const webDir = opts.webDir ? path.resolve(REPO_ROOT, opts.webDir) : null;
  const roots = [opts.publicDir ?? PUBLIC_DIR, webDir].filter(isDirectory);
  if (roots.length > 0) registerStatic(app, roots);
  // Unknown paths are plain 404s: serving the app there would nest it inside its own web view.
  app.setNotFoundHandler((request, reply) => {
    const onApi = request.url.startsWith(API_PREFIX);
    return sendPlainError(reply, 404, onApi ? '接口不存在' : STATUS_MESSAGES[404]);
  });
  return app;
}
