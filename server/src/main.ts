import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildServer, DEFAULT_DATA_DIR, REPO_ROOT } from './app';
import { isPostgresUrl } from './db';
import { seedDatabase } from './seed';

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
/** "Every interface" is no name a client should use; the real addresses go in VANTREL_ALLOWED_HOSTS. */
const WILDCARD = new Set(['0.0.0.0', '::']);
const DEFAULT_DEV_SMS_CODE = '123456';

function fail(message: string): never {
  console.error(`Vantrel 开发服务器无法启动：${message}`);
  process.exit(1);
}

function readTokenDays(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const days = Number(text);
  if (!Number.isFinite(days) || days <= 0) fail(`VANTREL_TOKEN_DAYS 无效：${text}`);
  return days * 24 * 60 * 60_000;
}

function readMaxConnections(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) fail(`VANTREL_MAX_CONNECTIONS 无效：${text}`);
  return value;
}

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8787;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`VANTREL_PORT 无效：${text}`);
  return port;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.VANTREL_HOST || '127.0.0.1';
  // The development SMS code logs anyone in, so other interfaces need a second, deliberate switch.
  if (!LOOPBACK.has(host) && env.VANTREL_ALLOW_REMOTE !== '1') {
    fail(`拒绝监听 ${host}：仅允许本机地址；确需对外监听请同时设置 VANTREL_ALLOW_REMOTE=1`);
  }
  const dataDir = path.resolve(REPO_ROOT, env.VANTREL_DATA_DIR || DEFAULT_DATA_DIR);
  // A PostgreSQL address lets several instances share one database; otherwise one SQLite file.
  const databaseUrl = env.VANTREL_DATABASE_URL || '';
  if (databaseUrl !== '' && !isPostgresUrl(databaseUrl)) fail('VANTREL_DATABASE_URL 应以 postgres:// 开头');
  const dbPath = databaseUrl || path.resolve(REPO_ROOT, env.VANTREL_DB || path.join(dataDir, 'vantrel.db'));
  const isProduction = env.NODE_ENV === 'production';
  const devSmsCode = env.VANTREL_DEV_SMS_CODE ?? (isProduction ? null : DEFAULT_DEV_SMS_CODE);

  // Names other than loopback (a LAN address, a tunnel) must be listed to be accepted as Host.
  const allowedHosts = String(env.VANTREL_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim());
  if (!LOOPBACK.has(host) && !WILDCARD.has(host)) allowedHosts.push(host);

  // Every family with the app in the foreground holds one connection (care/alert-wait).
  const maxConnections = readMaxConnections(env.VANTREL_MAX_CONNECTIONS);
  if (!databaseUrl) mkdirSync(path.dirname(dbPath), { recursive: true });
  const app = await buildServer({
    seed: seedDatabase,
    dataDir,
    dbPath,
    devSmsCode: devSmsCode || null,
    webDir: env.VANTREL_WEB_DIR ?? 'dist',
    allowedHosts: allowedHosts.filter((h) => h !== ''),
    tokenLifetimeMs: readTokenDays(env.VANTREL_TOKEN_DAYS),
    connectionLimits: maxConnections === undefined ? {} : { maxConnections },
    // Every request as a JSON line drowns the address and the SMS codes; warnings and errors only.
    logger: { level: 'warn', stream: process.stdout },
  });
  const port = readPort(env.VANTREL_PORT);
  await app.listen({ host, port });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Vantrel 开发服务器: http://${shownHost}:${actualPort}/`);
  if (devSmsCode) console.log(`[dev] 开发验证码已启用：任意手机号均可用 ${devSmsCode} 登录`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
