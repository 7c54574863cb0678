import { DAY_MS, localDay } from '../../../src/shared/clock';
import { ESCALATE_JOB } from './alerts';
import type { CareContext } from './context';

type Step = (care: CareContext, now: number, limit: number) => Promise<number>;

const oldActivity: Step = async (care, now, limit) => {
  const before = localDay(now - care.settings.retention.activityDays * DAY_MS, care.settings.timeZone).date;
  return (
    await care.db
      .prepare(
        'DELETE FROM care_activity WHERE rowid IN (SELECT rowid FROM care_activity WHERE day < ? LIMIT ?)',
      )
      .run(before, limit)
  ).changes;
};

/** Tokens that no longer log anyone in: revoked, or unused for their whole lifetime. */
const deadTokens: Step = async (care, now, limit) => {
  const revoked = (
    await care.db
      .prepare(
        'DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens WHERE revoked_at IS NOT NULL LIMIT ?)',
      )
      .run(limit)
  ).changes;
  if (revoked > 0) return revoked;
  return (
    await care.db
      .prepare(
        `DELETE FROM tokens WHERE rowid IN (SELECT rowid FROM tokens
         WHERE revoked_at IS NULL AND COALESCE(last_used_at, created_at) <= ? LIMIT ?)`,
      )
      .run(now - care.tokenLifetimeMs, limit)
  ).changes;
};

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

const STEPS: readonly Step[] = [oldActivity, deadTokens, oldAlerts];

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
