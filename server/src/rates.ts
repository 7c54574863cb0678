import { ApiError, CODE_TOO_MANY } from './api';
import type { Db } from './db';

export interface Rate {
  /** What is counted, e.g. "bind_refused". */
  kind: string;
  limit: number;
  windowMs: number;
  /** The refusal; "操作过于频繁，请稍后再试" when absent. */
  message?: string;
}

export const TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Refuses with "操作过于频繁" when the user already has `rate.limit` events in the window. */
export function checkRate(db: Db, userId: number, rate: Rate, now: number): void {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM rate_events WHERE user_id = ? AND kind = ? AND at > ?')
    .get(userId, rate.kind, now - rate.windowMs) as { n: number };
  if (n >= rate.limit) throw new ApiError(CODE_TOO_MANY, rate.message ?? TOO_OFTEN);
}

/** Counts one event; the user's events of that kind older than the window are dropped. */
export function recordRate(db: Db, userId: number, rate: Rate, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM rate_events WHERE user_id = ? AND kind = ? AND at <= ?').run(
      userId,
      rate.kind,
      now - rate.windowMs,
    );
    db.prepare('INSERT INTO rate_events (user_id, kind, at) VALUES (?, ?, ?)').run(userId, rate.kind, now);
  })();
}

/** Checks and counts in one step: for actions limited however they end. */
export function takeRate(db: Db, userId: number, rate: Rate, now: number): void {
  checkRate(db, userId, rate, now);
  recordRate(db, userId, rate, now);
}
