import { type ApiRouter, ok } from '../api';
import { readId, readPaging, readText } from '../validate';
import {
  type AlertRow,
  acknowledgeAlert,
  alertView,
  ESCALATE_JOB,
  escalateAlert,
  resolveAlert,
  seesAll,
  timelineOf,
  visibleAlert,
} from './alerts';
import { careContext, postCare } from './context';
import { confirmedLinkSql } from './family';
import { ALERT_ACTIONS, CARE_READS } from './limits';
import { registerSosRoutes } from './sos';

/**
 * Alerts about the caller, about the elders whose confirmed family the caller was when they were
 * raised, and raised by a device the caller bound.
 */
const LIST_SQL = `SELECT * FROM care_alerts a
  WHERE (a.elder_phone = @mobile OR a.elder_user_id = @me OR a.device_user_id = @me
         OR ${confirmedLinkSql('@me', 'a.elder_phone', 'a.created_at')})
    AND (@all = 1 OR a.state = 'open')
  ORDER BY a.id DESC LIMIT @limit OFFSET @offset`;

export function registerCareAlertRoutes(api: ApiRouter): void {
  const care = careContext(api);
  const { db } = care;
  care.timer.on(ESCALATE_JOB, (alertId) => escalateAlert(care, alertId));

  postCare(api, care, '/api/v1/care/alert-list', CARE_READS, ({ params, user }) => {
    const state = readText(params, 'state', '状态只能是 open 或 all', { max: 4, pattern: /^(open|all)$/ });
    const paging = readPaging(params);
    const rows = db.prepare(LIST_SQL).all({
      mobile: user.mobile,
      me: user.id,
      all: state === 'all' ? 1 : 0,
      limit: paging.pageSize,
      offset: paging.offset,
    }) as AlertRow[];
    return ok({ list: rows.map((r) => alertView(care, r, user)) });
  });

  postCare(api, care, '/api/v1/care/alert-detail', CARE_READS, ({ params, user }) => {
    const alert = visibleAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    const timeline = timelineOf(care, alert.id).filter(
      (entry) => seesAll(care, user, alert) || (entry.kind !== 'sms' && entry.kind !== 'escalated'),
    );
    return ok({ ...alertView(care, alert, user), timeline });
  });

  postCare(api, care, '/api/v1/care/alert-ack', ALERT_ACTIONS, ({ params, user }) => {
    const alert = acknowledgeAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user), '已确认，请尽快联系老人');
  });

  postCare(api, care, '/api/v1/care/alert-resolve', ALERT_ACTIONS, ({ params, user }) => {
    const alert = resolveAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user), '求助已结束');
  });

  registerSosRoutes(api, care);
}
