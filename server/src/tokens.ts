import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import type { SeedUser } from './seed';

export type TokenKind = 'app' | 'h5' | 'mall';

export interface UserRow extends SeedUser {
  id: number;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** A new random token; only its hash is kept, so a copy of the database logs nobody in. */
export async function issueToken(db: Db, userId: number, kind: TokenKind, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await db
    .prepare('INSERT INTO tokens (hash, user_id, kind, created_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, kind, now);
  return token;
}

const MAX_TOKEN_LENGTH = 256;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000;
/** A lifetime of weeks needs no finer renewal; each renewal is a write. */
const RENEW_STEP_MS = 60 * 60_000;

/** A token lives `lifetimeMs` after its last use; each use renews it. */
export interface TokenClock {
  now: number;
  lifetimeMs: number;
}

export async function findUserByToken(
  db: Db,
  token: string,
  kind: TokenKind,
  clock: TokenClock,
): Promise<UserRow | null> {
  if (token.length === 0 || token.length > MAX_TOKEN_LENGTH) return null;
  const hash = sha256(token);
  const row = (await db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.nick_name, u.avatar, u.sex, u.birth, u.score,
              COALESCE(t.last_used_at, t.created_at) AS used_at
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.kind = ? AND t.revoked_at IS NULL
         AND COALESCE(t.last_used_at, t.created_at) > ?`,
    )
    .get(hash, kind, clock.now - clock.lifetimeMs)) as (UserRow & { used_at: number }) | undefined;
  if (!row) return null;
  const { used_at: usedAt, ...user } = row;
  // Renewed at most once an hour: requests do not turn into writes.
  if (usedAt < clock.now - RENEW_STEP_MS) {
    await db
      .prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ? AND COALESCE(last_used_at, created_at) < ?')
      .run(clock.now, hash, clock.now - RENEW_STEP_MS);
  }
  return user;
}
