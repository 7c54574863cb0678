import { type ApiRouter, ok } from '../api';
import type { Db } from '../db';
import type { UserRow } from '../tokens';
import { readId, readInt, readPaging, readText } from '../validate';
import {
  type AlertRow,
  acknowledgeAlert,
  alertView,
  alertViews,
  ESCALATE_JOB,
  escalateAlert,
  resolveAlert,
  timelineOf,
  trustOf,
  visibleAlert,
} from './alerts';
import { careContext, postCare } from './context';
import { confirmedLinksSql } from './family';
import { ALERT_ACTIONS, CARE_READS } from './limits';
import { retentionCheck } from './retention';
import { registerSosRoutes } from './sos';

/**
 * Alerts the caller may see, newest first: about the caller, raised by a device the caller bound,
 * and about the elders whose confirmed family the caller was when they were raised. Each branch
 * reads one index and stops at the page's end; a UNION, since ORs across the branches make SQLite
 * test the family rule on every alert of the table. Open alerts have indexes of their own, so a
 * long resolved history is never read to find them.
 */
function visibleSql(openOnly: boolean): string {
  const open = (table = '') => (openOnly ? `AND ${table}state = 'open'` : '');
  return `SELECT * FROM (
    SELECT * FROM care_alerts WHERE elder_user_id = @me AND id > @after ${open()}
    ORDER BY id DESC LIMIT @window) branch1
  UNION SELECT * FROM (
    SELECT * FROM care_alerts WHERE elder_phone = @mobile AND id > @after ${open()}
    ORDER BY id DESC LIMIT @window) branch2
  UNION SELECT * FROM (
    SELECT * FROM care_alerts WHERE device_user_id = @me AND id > @after ${open()}
    ORDER BY id DESC LIMIT @window) branch3
  UNION SELECT * FROM (
    SELECT a.* FROM (${confirmedLinksSql('@me')}) f
    JOIN care_alerts a ON a.elder_phone = f.elder_phone AND a.created_at >= f.confirmed_at
    WHERE a.id > @after ${open('a.')}
    ORDER BY a.id DESC LIMIT @window) branch4
  ORDER BY id DESC LIMIT @limit OFFSET @offset`;
}

interface VisibleQuery {
  afterId: number;
  all: boolean;
  limit: number;
  offset: number;
}

/** The visible-alerts queries of one database, prepared once: they run on every poll and wait. */
function visibleAlertsOf(db: Db): (user: UserRow, query: VisibleQuery) => Promise<AlertRow[]> {
  const all = db.prepare(visibleSql(false));
  const open = db.prepare(visibleSql(true));
  return async (user, query) =>
    (await (query.all ? all : open).all({
      me: user.id,
      mobile: user.mobile,
      after: query.afterId,
      window: query.offset + query.limit,
      limit: query.limit,
      offset: query.offset,
    })) as AlertRow[];
}

/** What one `care/alert-wait` answers at most; the app reads the rest from the list. */
const WAIT_PAGE = 20;

export function registerCareAlertRoutes(api: ApiRouter): void {
  const care = careContext(api);
  const { db } = care;
  care.timer.on(ESCALATE_JOB, (alertId) => escalateAlert(care, alertId));
  care.timer.every('care.retention', retentionCheck(care));
  const visibleAlerts = visibleAlertsOf(db);

  postCare(api, care, '/api/v1/care/alert-list', CARE_READS, async ({ params, user }) => {
    const state = readText(params, 'state', '状态只能是 open 或 all', { max: 4, pattern: /^(open|all)$/ });
    const paging = readPaging(params);
    const rows = await visibleAlerts(user, {
      afterId: 0,
      all: state === 'all',
      limit: paging.pageSize,
      offset: paging.offset,
    });
    return ok({ list: await alertViews(care, rows, user) });
  });

  postCare(api, care, '/api/v1/care/alert-wait', CARE_READS, async ({ params, user, request }) => {
    const afterId = readInt(params, 'after_id', 'after_id 应为不小于0的整数', { min: 0 });
    const newer = async () =>
      alertViews(care, await visibleAlerts(user, { afterId, all: true, limit: WAIT_PAGE, offset: 0 }), user);
    // Every alert is raised through raiseAlert, which wakes its users on every instance: a hold
    // that ran out (or a closed connection) has nothing to read. Each hold is armed before its
    // read, so an alert raised while the read runs ends the hold at once instead of being missed.
    // While this instance may miss another's wake-up, the hold looks for itself every few moments.
    const until = Date.now() + care.settings.alertWaitMs;
    for (;;) {
      const left = until - Date.now();
      const slice = care.requeryMs();
      const hold = care.waiters.hold(
        user.id,
        slice === null ? left : Math.min(slice, left),
        request.raw.socket,
      );
      const list = await newer();
      if (list.length > 0 || left <= 0) {
        hold.release();
        return ok({ list });
      }
      const end = await hold.end;
      if (end === 'closed' || end === 'displaced' || (end === 'timeout' && slice === null))
        return ok({ list: [] });
    }
  });

  postCare(api, care, '/api/v1/care/alert-detail', CARE_READS, async ({ params, user }) => {
    const alert = await visibleAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    const all = await trustOf(care, user)(alert);
    const timeline = (await timelineOf(care, alert.id)).filter(
      (entry) => all || (entry.kind !== 'sms' && entry.kind !== 'escalated'),
    );
    return ok({ ...alertView(care, alert, user, all), timeline });
  });

  // Only confirmed family may acknowledge, so the one acknowledging sees all of it.
  postCare(api, care, '/api/v1/care/alert-ack', ALERT_ACTIONS, async ({ params, user }) => {
    const alert = await acknowledgeAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user, true), '已确认，请尽快联系老人');
  });

  postCare(api, care, '/api/v1/care/alert-resolve', ALERT_ACTIONS, async ({ params, user }) => {
    const alert = await resolveAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user, await trustOf(care, user)(alert)), '求助已结束');
  });

  registerSosRoutes(api, care);
}
