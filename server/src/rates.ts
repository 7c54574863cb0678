import { ApiError, CODE_TOO_MANY } from './api';
import type { Db } from './db';

export interface Rate {
  /** What is counted, e.g. "bind_refused". */
  kind: string;
  limit: number;
  windowMs: number;
  /** The refusal; "操作过于频繁，请稍后再试" when absent. */
  message?: string;
  /**
   * Counted as one row per user and fixed window instead of a row per event: one write per use,
   * for limits every read passes. A burst across a window's edge may reach twice the limit.
   */
  windowed?: boolean;
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Refuses with "操作过于频繁" when the user already has `rate.limit` events in the window. */
export async function checkRate(db: Db, userId: number, rate: Rate, now: number): Promise<void> {
  const { n } = (await db
    .prepare('SELECT COUNT(*) AS n FROM rate_events WHERE user_id = ? AND kind = ? AND at > ?')
    .get(userId, rate.kind, now - rate.windowMs)) as { n: number };
  if (n >= rate.limit) throw new ApiError(CODE_TOO_MANY, rate.message ?? TOO_OFTEN);
}

/** Counts one event; the user's events of that kind older than the window are dropped. */
export async function recordRate(db: Db, userId: number, rate: Rate, now: number): Promise<void> {
  await db.transaction(async () => {
    await db
      .prepare('DELETE FROM rate_events WHERE user_id = ? AND kind = ? AND at <= ?')
      .run(userId, rate.kind, now - rate.windowMs);
    await db
      .prepare('INSERT INTO rate_events (user_id, kind, at) VALUES (?, ?, ?)')
      .run(userId, rate.kind, now);
  })();
}

/** Checks and counts in one step: for actions limited however they end. */
export async function takeRate(db: Db, userId: number, rate: Rate, now: number): Promise<void> {
  if (rate.windowed) return takeWindowed(db, userId, rate, now);
  await checkRate(db, userId, rate, now);
  await recordRate(db, userId, rate, now);
}

/** One statement: the window's count goes up unless it reached the limit, and says whether it did. */
async function takeWindowed(db: Db, userId: number, rate: Rate, now: number): Promise<void> {
  const windowStart = now - (now % rate.windowMs);
  const counted = await db
    .prepare(
      `INSERT INTO rate_counts (user_id, kind, window_start, n) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id, kind, window_start) DO UPDATE SET n = rate_counts.n + 1
       WHERE rate_counts.n < ?
       RETURNING n`,
    )
    .get(userId, rate.kind, windowStart, rate.limit);
  if (counted === undefined) throw new ApiError(CODE_TOO_MANY, rate.message ?? TOO_OFTEN);
}

/** No limit looks further back than this: the daily clean-up removes older counts and codes. */
export const RATE_HISTORY_MS = 7 * 24 * 60 * 60_000;
