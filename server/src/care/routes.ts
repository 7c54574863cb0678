/*
 * Connects the alert functions to signed-in routes for listing, viewing, acknowledging and
 * resolving alerts. Each handler checks its parameters, calls the alert function with the caller,
 * and answers with `alertView` for that caller. Registration also ties the escalation job to the
 * timer and passes the same care context on to the SOS routes.
 */
import { type ApiRouter, ok } from '../api';
import { readId, readPaging, readText } from '../validate';
import {
  type AlertRow,
  acknowledgeAlert,
  alertView,
  ESCALATE_JOB,
  escalateAlert,
  resolveAlert,
  timelineOf,
  visibleAlert,
} from './alerts';
import { careContext } from './context';
import { registerSosRoutes } from './sos';

/** Alerts about the elders the caller keeps records of, and about the caller. */
const LIST_SQL = `SELECT * FROM care_alerts
  WHERE (elder_phone = @mobile OR elder_user_id = @me
         OR elder_phone IN (SELECT phone FROM elders WHERE user_id = @me))
    AND (@all = 1 OR state = 'open')
  ORDER BY id DESC LIMIT @limit OFFSET @offset`;

export function registerCareAlertRoutes(api: ApiRouter): void {
  const care = careContext(api);
  const { db } = care;
  // The timer throws when a kind is registered twice, so this function can run only once for a
  // given timer.
  care.timer.on(ESCALATE_JOB, (alertId) => escalateAlert(care, alertId));

  api.postAuthed('/api/v1/care/alert-list', ({ params, user }) => {
    const state = readText(params, 'state', '状态只能是 open 或 all', { max: 4, pattern: /^(open|all)$/ });
    const paging = readPaging(params);
    // `all` set to 1 switches off the open-only condition. The newest alerts come first, by id.
    const rows = db.prepare(LIST_SQL).all({
      mobile: user.mobile,
      me: user.id,
      all: state === 'all' ? 1 : 0,
      limit: paging.pageSize,
      offset: paging.offset,
    }) as AlertRow[];
    return ok({ list: rows.map((r) => alertView(care, r, user)) });
  });

  api.postAuthed('/api/v1/care/alert-detail', ({ params, user }) => {
    const alert = visibleAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok({ ...alertView(care, alert, user), timeline: timelineOf(care, alert.id) });
  });

  api.postAuthed('/api/v1/care/alert-ack', ({ params, user }) => {
    // Replies with the alert as returned by the call, not one read beforehand.
    const alert = acknowledgeAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user), '已确认，请尽快联系老人');
  });

  api.postAuthed('/api/v1/care/alert-resolve', ({ params, user }) => {
    const alert = resolveAlert(care, user, readId(params, 'alert_id', '求助记录不存在'));
    return ok(alertView(care, alert, user), '求助已结束');
  });

  registerSosRoutes(api, care);
}
