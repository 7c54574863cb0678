import { formatClock, formatDateTime } from '../../../src/shared/clock';
import { ApiError, CODE_BAD_REQUEST } from '../api';
import type { UserRow } from '../tokens';
import type { CareContext } from './context';
import {
  displayName,
  type EmergencyContact,
  type Family,
  type FamilyUser,
  familyOf,
  familySince,
  isFamilyAt,
} from './family';
import { notifiedMobiles, sendCareSms } from './outbox';
import { durationText } from './time';

export type AlertKind = 'sos' | 'reminder_missed' | 'no_checkin';
/** Urgent alerts interrupt the family's screen and escalate; notices only appear in the list. */
export type AlertSeverity = 'urgent' | 'notice';
export type AlertSource = 'button' | 'voice' | 'device' | 'server';
export type TimelineKind = 'created' | 'sms' | 'escalated' | 'acknowledged' | 'resolved';

/** Whom an alert is messaged to when it is raised. */
export type SmsPolicy =
  /** the first emergency contact and every family user */
  'family_and_first_contact' | 'first_family_user' | 'none';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export interface AlertRow {
  id: number;
  kind: AlertKind;
  severity: AlertSeverity;
  elder_phone: string;
  elder_user_id: number | null;
  elder_name: string;
  source: string;
  state: 'open' | 'resolved';
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  call_phone: string;
  dedupe_key: string | null;
  created_at: number;
  acked_by: number | null;
  acked_by_name: string;
  acked_at: number | null;
  resolved_by: number | null;
  resolved_at: number | null;
  /** The user who bound the device that raised it: holding the device is the watch's consent. */
  device_user_id: number | null;
}

export interface RaiseAlertInput {
  kind: AlertKind;
  severity: AlertSeverity;
  elderPhone: string;
  /** The elder's own account, when they have one. */
  elderUserId: number | null;
  /** Used when neither the elder's account nor a confirmed family member names the elder. */
  fallbackName: string;
  /** The user who bound the device that raised the alert; messaged and shown it like family. */
  deviceUserId?: number | null;
  source: AlertSource;
  position?: Position | null;
  /** The line of the "created" timeline entry; the elder's name is put in front. */
  createdText: string;
  /** The SMS text, needed unless the policy is 'none'; `{name}`, `{time}` and `{place}` are filled in. */
  smsText?: string;
  smsPolicy: SmsPolicy;
  /** Messages the remaining emergency contacts when nobody acknowledges in time. */
  escalate: boolean;
  /** A second raise with the same key returns the first alert (e.g. one per elder and day). */
  dedupeKey?: string;
  /** Dialled by the elder's app; "" when the caller does not dial. */
  hotline?: string;
}

export interface RaisedAlert {
  alert: AlertRow;
  /** False when the dedupe key matched an existing alert. */
  created: boolean;
}

export const ESCALATE_JOB = 'care.escalate';

const SOURCE_TEXTS: Record<AlertSource, string> = {
  button: '紧急求助按钮',
  voice: '语音',
  device: '手表紧急按键',
  server: '系统',
};

export function sourceText(source: AlertSource): string {
  return SOURCE_TEXTS[source];
}

export async function findAlert(care: CareContext, alertId: number): Promise<AlertRow | undefined> {
  return (await care.db.prepare('SELECT * FROM care_alerts WHERE id = ?').get(alertId)) as
    | AlertRow
    | undefined;
}

export async function addTimeline(
  care: CareContext,
  alertId: number,
  kind: TimelineKind,
  text: string,
): Promise<void> {
  await care.db
    .prepare('INSERT INTO care_alert_events (alert_id, kind, at, text) VALUES (?, ?, ?, ?)')
    .run(alertId, kind, care.now(), text);
}

function placeText(alert: AlertRow): string {
  if (alert.latitude === null || alert.longitude === null) return '未获取';
  return `北纬${alert.latitude.toFixed(5)}，东经${alert.longitude.toFixed(5)}`;
}

function withoutPlace(template: string): string {
  return template.replace(/，?位置：\{place\}/, '');
}

function fillSms(care: CareContext, template: string, alert: AlertRow): string {
  return template
    .replace('{name}', alert.elder_name)
    .replace('{time}', formatClock(alert.created_at, care.settings.timeZone))
    .replace('{place}', placeText(alert));
}

/**
 * Messages each recipient not yet messaged about the alert, once per number; a notice is held back
 * from a number that had its daily share. Returns the names reached.
 */
async function message(
  care: CareContext,
  alert: AlertRow,
  text: string,
  recipients: (FamilyUser | EmergencyContact)[],
): Promise<string[]> {
  const done = await notifiedMobiles(care.db, alert.id);
  const reached: string[] = [];
  for (const person of recipients) {
    if (done.has(person.mobile)) continue;
    done.add(person.mobile);
    const sms = { mobile: person.mobile, name: person.name, text, alertId: alert.id };
    if (await sendCareSms(care, sms, alert.severity === 'urgent')) reached.push(person.name);
  }
  return reached;
}

/** The device's binder as a recipient, unless they are the elder. */
async function deviceHolder(
  care: CareContext,
  userId: number | null,
  elderPhone: string,
): Promise<FamilyUser[]> {
  if (userId === null) return [];
  const user = (await care.db
    .prepare('SELECT id, name, nick_name, mobile FROM users WHERE id = ?')
    .get(userId)) as { id: number; name: string; nick_name: string; mobile: string } | undefined;
  if (!user || user.mobile === elderPhone) return [];
  return [{ userId: user.id, name: displayName(user), mobile: user.mobile, linkId: 0, since: 0 }];
}

/** The number the elder's app dials: first emergency contact, else the first family user. */
function callPhoneFor(family: Family, hotline: string): string {
  return family.contacts[0]?.mobile ?? family.users[0]?.mobile ?? hotline;
}

/**
 * Raises an alert about an elder: stores it, writes its first timeline entries, sends the SMS its
 * policy asks for and plans the escalation. Call inside no transaction of your own; it runs its own.
 */
export async function raiseAlert(care: CareContext, input: RaiseAlertInput): Promise<RaisedAlert> {
  const { db } = care;
  let waiting: number[] = [];
  const raised = await db
    .transaction(async (): Promise<RaisedAlert> => {
      if (input.dedupeKey !== undefined) {
        const existing = (await db
          .prepare('SELECT * FROM care_alerts WHERE dedupe_key = ?')
          .get(input.dedupeKey)) as AlertRow | undefined;
        if (existing) return { alert: existing, created: false };
      }
      const family = await familyOf(db, input.elderPhone);
      const now = care.now();
      const { lastInsertRowid } = await db
        .prepare(
          `INSERT INTO care_alerts (kind, severity, elder_phone, elder_user_id, elder_name, source, latitude,
             longitude, accuracy, call_phone, dedupe_key, created_at, device_user_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.kind,
          input.severity,
          input.elderPhone,
          input.elderUserId,
          family.elderName || input.fallbackName,
          input.source,
          input.position?.latitude ?? null,
          input.position?.longitude ?? null,
          input.position?.accuracy ?? null,
          callPhoneFor(family, input.hotline ?? ''),
          input.dedupeKey ?? null,
          now,
          input.deviceUserId ?? null,
        );
      const alert = (await findAlert(care, Number(lastInsertRowid))) as AlertRow;
      await addTimeline(care, alert.id, 'created', `${alert.elder_name}${input.createdText}`);
      const recipients =
        input.smsPolicy === 'family_and_first_contact'
          ? [...family.contacts.slice(0, 1), ...family.users]
          : input.smsPolicy === 'first_family_user'
            ? family.users.slice(0, 1)
            : [];
      if (recipients.length > 0 && !input.smsText) throw new Error(`alert ${input.kind} has no SMS text`);
      const reached = await message(care, alert, fillSms(care, input.smsText ?? '', alert), recipients);
      if (input.smsPolicy === 'family_and_first_contact') {
        // The device's holder is told, but a place goes to the confirmed family only.
        const holder = await deviceHolder(care, input.deviceUserId ?? null, input.elderPhone);
        const text = fillSms(care, withoutPlace(input.smsText ?? ''), alert);
        reached.push(...(await message(care, alert, text, holder)));
      }
      if (reached.length > 0) await addTimeline(care, alert.id, 'sms', `已短信通知 ${reached.join('、')}`);
      if (input.escalate) {
        await care.timer.schedule(ESCALATE_JOB, alert.id, now + care.settings.escalateMs);
      }
      waiting = [...family.users.map((u) => u.userId), ...(await alertUserIds(care, alert))];
      return { alert, created: true };
    })
    .immediate();
  await care.alertRaised(waiting);
  return raised;
}

/** Accounts besides the family that see an alert: the elder's (by id and number) and the device's keeper. */
async function alertUserIds(care: CareContext, alert: AlertRow): Promise<number[]> {
  const byPhone = (await care.db.prepare('SELECT id FROM users WHERE mobile = ?').get(alert.elder_phone)) as
    | { id: number }
    | undefined;
  return [alert.elder_user_id, byPhone?.id, alert.device_user_id].filter(
    (id): id is number => id !== null && id !== undefined,
  );
}

/** Escalation job: nobody acknowledged in time, so the remaining emergency contacts are messaged. */
export async function escalateAlert(care: CareContext, alertId: number): Promise<void> {
  const alert = await findAlert(care, alertId);
  if (alert?.state !== 'open' || alert.acked_at !== null) return;
  const family = await familyOf(care.db, alert.elder_phone);
  const text = fillSms(
    care,
    '【Vantrel】{name}于{time}发起紧急求助，家人尚未响应，位置：{place}，请尽快联系',
    alert,
  );
  const reached = await message(care, alert, text, family.contacts);
  const waited = `${durationText(care.settings.escalateMs)}内无人响应`;
  await addTimeline(
    care,
    alert.id,
    'escalated',
    reached.length > 0 ? `${waited}，已短信通知 ${reached.join('、')}` : `${waited}，没有其他紧急联系人`,
  );
}

/** The elder the alert is about. */
export function isAlertElder(user: UserRow, alert: AlertRow): boolean {
  return alert.elder_user_id === user.id || alert.elder_phone === user.mobile;
}

/** Family confirmed before the alert was raised, or the holder of the device that raised it. */
export async function isAlertFamily(care: CareContext, user: UserRow, alert: AlertRow): Promise<boolean> {
  if (alert.device_user_id === user.id && !isAlertElder(user, alert)) return true;
  return await isFamilyAt(care.db, user.id, alert.elder_phone, alert.created_at);
}

/** The alert when the user is its elder or their family; others learn nothing of it. */
export async function visibleAlert(care: CareContext, user: UserRow, alertId: number): Promise<AlertRow> {
  const alert = await findAlert(care, alertId);
  if (!alert || !(isAlertElder(user, alert) || (await isAlertFamily(care, user, alert)))) {
    throw new ApiError(CODE_BAD_REQUEST, '求助记录不存在');
  }
  return alert;
}

/**
 * Confirmed family only: the first acknowledgement names who is handling it (and stops the
 * escalation); later ones change nothing. A device's holder whom the elder never confirmed sees
 * the alert but cannot quiet it.
 */
export async function acknowledgeAlert(care: CareContext, user: UserRow, alertId: number): Promise<AlertRow> {
  return await care.db
    .transaction(async () => {
      const alert = await findAlert(care, alertId);
      if (
        !alert ||
        isAlertElder(user, alert) ||
        !(await isFamilyAt(care.db, user.id, alert.elder_phone, alert.created_at))
      ) {
        throw new ApiError(CODE_BAD_REQUEST, '无权处理此求助');
      }
      if (alert.state !== 'open') throw new ApiError(CODE_BAD_REQUEST, '该求助已结束');
      if (alert.acked_at !== null) return alert;
      const name = displayName(user);
      await care.db
        .prepare('UPDATE care_alerts SET acked_by = ?, acked_by_name = ?, acked_at = ? WHERE id = ?')
        .run(user.id, name, care.now(), alert.id);
      await addTimeline(care, alert.id, 'acknowledged', `${name} 已收到，正在处理`);
      return (await findAlert(care, alert.id)) as AlertRow;
    })
    .immediate();
}

/** The elder or their family closes the alert; closing it again changes nothing. */
export async function resolveAlert(care: CareContext, user: UserRow, alertId: number): Promise<AlertRow> {
  return await care.db
    .transaction(async () => {
      const alert = await findAlert(care, alertId);
      const allowed = alert && (isAlertElder(user, alert) || (await isAlertFamily(care, user, alert)));
      if (!alert || !allowed) throw new ApiError(CODE_BAD_REQUEST, '无权处理此求助');
      if (alert.state === 'resolved') return alert;
      await care.db
        .prepare("UPDATE care_alerts SET state = 'resolved', resolved_by = ?, resolved_at = ? WHERE id = ?")
        .run(user.id, care.now(), alert.id);
      const who = isAlertElder(user, alert)
        ? `${alert.elder_name}：我没事了`
        : `${displayName(user)} 已处理完毕`;
      await addTimeline(care, alert.id, 'resolved', who);
      return (await findAlert(care, alert.id)) as AlertRow;
    })
    .immediate();
}

/**
 * Whether `viewer` sees all of an alert: its elder or their confirmed family. The holder of the
 * device that raised it, unless also family, sees no place, no number and not whom it was sent to.
 * Each elder's link is read once, however many of their alerts are asked about.
 */
export function trustOf(care: CareContext, viewer: UserRow): (alert: AlertRow) => Promise<boolean> {
  const since = new Map<string, Promise<number | null>>();
  return async (alert) => {
    if (isAlertElder(viewer, alert)) return true;
    let known = since.get(alert.elder_phone);
    if (!known) {
      known = familySince(care.db, viewer.id, alert.elder_phone);
      since.set(alert.elder_phone, known);
    }
    const at = await known;
    return at !== null && at <= alert.created_at;
  };
}

/** The alert as replies show it to `viewer`: `role` says whether it is about them or their elder. */
export function alertView(care: CareContext, alert: AlertRow, viewer: UserRow, trusted: boolean) {
  return {
    alert_id: alert.id,
    role: isAlertElder(viewer, alert) ? 'elder' : 'family',
    kind: alert.kind,
    severity: alert.severity,
    elder_name: alert.elder_name,
    elder_phone: alert.elder_phone,
    source: alert.source,
    state: alert.state,
    created_at: formatDateTime(alert.created_at, care.settings.timeZone),
    latitude: trusted ? alert.latitude : null,
    longitude: trusted ? alert.longitude : null,
    accuracy: trusted ? alert.accuracy : null,
    call_phone: trusted ? alert.call_phone : '',
    acked_by_name: alert.acked_by_name,
  };
}

/** Several alerts as `alertView` shows them. */
export async function alertViews(care: CareContext, alerts: readonly AlertRow[], viewer: UserRow) {
  const trusts = trustOf(care, viewer);
  return Promise.all(alerts.map(async (alert) => alertView(care, alert, viewer, await trusts(alert))));
}

export async function timelineOf(care: CareContext, alertId: number) {
  const rows = (await care.db
    .prepare('SELECT kind, at, text FROM care_alert_events WHERE alert_id = ? ORDER BY id')
    .all(alertId)) as { kind: TimelineKind; at: number; text: string }[];
  return rows.map((r) => ({ kind: r.kind, at: formatDateTime(r.at, care.settings.timeZone), text: r.text }));
}
