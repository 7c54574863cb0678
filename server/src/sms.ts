import { randomInt, timingSafeEqual } from 'node:crypto';
import { ApiError, CODE_BAD_REQUEST, CODE_TOO_MANY, type ServerContext } from './api';
import { sha256 } from './tokens';
import { maskMobile } from './validate';

export { DEFAULT_SMS_LIMITS, type SmsLimits } from './smsLog';

export const SMS_TTL_MS = 5 * 60_000;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_MAX_ATTEMPTS = 5;
const DAY_MS = 24 * 60 * 60_000;

function sameText(a: string, b: string): boolean {
  return timingSafeEqual(Buffer.from(sha256(a), 'hex'), Buffer.from(sha256(b), 'hex'));
}

/** "Sends" a code: there is no SMS gateway here, so the code goes to the server's console. */
export async function sendSmsCode(server: ServerContext, mobile: string, client: string): Promise<void> {
  const { db, smsLimits: limits } = server;
  const now = server.now();
  // Immediate: the counts read here must still hold when the new code is written. The counts are
  // all in the database, so every server instance on it keeps the same limits.
  const code = await db
    .transaction(async () => {
      const byClient = (await db
        .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?')
        .get(client, now - limits.windowMs)) as { n: number };
      if (byClient.n >= limits.perClient) {
        throw new ApiError(CODE_TOO_MANY, '当前设备获取验证码次数过多，请一小时后再试');
      }
      const overall = (await db
        .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE created_at > ?')
        .get(now - limits.windowMs)) as { n: number };
      if (overall.n >= limits.overall) {
        throw new ApiError(CODE_TOO_MANY, '验证码发送繁忙，请稍后再试');
      }
      const recent = (await db
        .prepare(
          'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_codes WHERE mobile = ? AND created_at > ?',
        )
        .get(mobile, now - DAY_MS)) as { n: number; last: number | null };
      if (recent.last !== null && now - recent.last < SMS_INTERVAL_MS) {
        throw new ApiError(CODE_TOO_MANY, '验证码发送过于频繁，请一分钟后再试');
      }
      if (recent.n >= SMS_DAILY_LIMIT) {
        throw new ApiError(CODE_TOO_MANY, '该手机号今日获取验证码次数已达上限，请明天再试');
      }
      const fresh = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await db
        .prepare(
          'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
        )
        .run(mobile, sha256(fresh), now, now + SMS_TTL_MS, client);
      return fresh;
    })
    .immediate();
  server.log(`[dev] 短信验证码 ${maskMobile(mobile)}: ${code}`);
}

/**
 * Checks the newest live code of the number (or the development code) and marks it used. Runs
 * inside the caller's login transaction, so a login that fails later leaves the code unspent.
 * A wrong code is returned, not thrown, so the counted attempt commits with the transaction.
 */
export async function consumeSmsCode(
  server: ServerContext,
  mobile: string,
  code: string,
): Promise<ApiError | null> {
  if (server.devSmsCode && sameText(code, server.devSmsCode)) return null;
  const { db } = server;
  const now = server.now();
  const row = (await db
    .prepare(
      `SELECT id, code_hash, attempts FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, now)) as { id: number; code_hash: string; attempts: number } | undefined;
  if (!row) return new ApiError(CODE_BAD_REQUEST, '验证码错误或已过期，请重新获取');
  if (timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(sha256(code), 'hex'))) {
    await db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return null;
  }
  const attempts = row.attempts + 1;
  // Six digits fall to guessing quickly; a code dies after a few wrong tries.
  const spent = attempts >= SMS_MAX_ATTEMPTS;
  await db
    .prepare('UPDATE sms_codes SET attempts = ?, used_at = ? WHERE id = ?')
    .run(attempts, spent ? now : null, row.id);
  return new ApiError(CODE_BAD_REQUEST, spent ? '验证码错误次数过多，请重新获取' : '验证码错误');
}
