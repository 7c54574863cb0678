import { DAY_MS, localDay } from '../../../src/shared/clock';
import { RATE_HISTORY_MS } from '../rates';
import { ESCALATE_JOB } from './alerts';
import type { CareContext } from './context';

type Step = (care: CareContext, now: number, limit: number) => Promise<number>;

/** Deletes up to `limit` rows of `table` matching `where` (our own texts) with `params`. */
async function deleteBatch(
  care: CareContext,
  table: string,
  where: string,
  limit: number,
  ...params: (string | number)[]
) {
  return (
    await care.db
      .prepare(`DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${where} LIMIT ?)`)
      .run(...params, limit)
  ).changes;
}

/** The elder's days older than the activity setting: when they were active, checked in, took their doses. */
const oldDays: Step = async (care, now, limit) => {
  const before = localDay(now - care.settings.retention.activityDays * DAY_MS, care.settings.timeZone).date;
  return (
    (await deleteBatch(care, 'care_activity', 'day < ?', limit, before)) ||
    (await deleteBatch(care, 'care_checkins', 'day < ?', limit, before)) ||
    // A slot "yyyy-MM-ddTHH:mm" sorts after its own day and before the next.
    (await deleteBatch(care, 'care_doses', 'slot < ?', limit, before))
  );
};

/** Counts and codes no limit looks back to any more. */
const oldCounts: Step = async (care, now, limit) => {
  const before = now - RATE_HISTORY_MS;
  return (
    (await deleteBatch(care, 'rate_events', 'at < ?', limit, before)) ||
    (await deleteBatch(care, 'rate_counts', 'window_start < ?', limit, before)) ||
    (await deleteBatch(care, 'sms_codes', 'created_at < ?', limit, before))
  );
};

/** Tokens that no longer log anyone in: revoked, or unused for their whole lifetime. */
const deadTokens: Step = async (care, now, limit) =>
  (await deleteBatch(care, 'tokens', 'revoked_at IS NOT NULL', limit)) ||
  (await deleteBatch(
    care,
    'tokens',
    'revoked_at IS NULL AND COALESCE(last_used_at, created_at) <= ?',
    limit,
    now - care.tokenLifetimeMs,
  ));

const oldAlerts: Step = async (care, now, limit) => {
  const { db } = care;
  const ids = (
    (await db
      .prepare("SELECT id FROM care_alerts WHERE state = 'resolved' AND resolved_at < ? LIMIT ?")
      .all(now - care.settings.retention.alertDays * DAY_MS, limit)) as { id: number }[]
  ).map((r) => r.id);
  if (ids.length === 0) return 0;
  const list = JSON.stringify(ids);
  await db.transaction(async () => {
    await db
      .prepare('DELETE FROM care_alert_events WHERE alert_id IN (SELECT value FROM json_each(?))')
      .run(list);
    await db.prepare('DELETE FROM sms_outbox WHERE alert_id IN (SELECT value FROM json_each(?))').run(list);
    await db
      .prepare('DELETE FROM care_jobs WHERE kind = ? AND ref_id IN (SELECT value FROM json_each(?))')
      .run(ESCALATE_JOB, list);
    await db.prepare('DELETE FROM care_alerts WHERE id IN (SELECT value FROM json_each(?))').run(list);
  })();
  return ids.length;
};

/** Messages that belong to no alert (invitation codes and the like), kept as long as alerts. */
const oldMessages: Step = (care, now, limit) =>
  deleteBatch(
    care,
    'sms_outbox',
    'alert_id IS NULL AND created_at < ?',
    limit,
    now - care.settings.retention.alertDays * DAY_MS,
  );

const STEPS: readonly Step[] = [oldDays, deadTokens, oldAlerts, oldMessages, oldCounts];

/**
 * The daily clean-up as a timer check: once a day it deletes, batch by batch, what is older than
 * the settings keep. A restart runs it at the first tick.
 */
export function retentionCheck(care: CareContext): (now: number, limit: number) => Promise<number> {
  let nextAt = 0;
  return async (now, limit) => {
    if (now < nextAt) return 0;
    for (const step of STEPS) {
      // Something deleted: there may be more, so the timer asks again after it has yielded.
      if ((await step(care, now, limit)) > 0) return limit;
    }
    nextAt = now + DAY_MS;
    return 0;
  };
}
