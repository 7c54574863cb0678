import { ApiError, type ApiRouter, CODE_BAD_REQUEST, CODE_TOO_MANY, ok, sendPlainError } from '../api';
import type { Db } from '../db';
import { readText } from '../validate';
import { type AlertRow, type AlertSource, type Position, raiseAlert, sourceText } from './alerts';
import type { CareContext } from './context';
import { displayName } from './family';
import { notifiedNames } from './outbox';

/** A second press within this time returns the open alert instead of a new one. */
export const SOS_DEDUPE_MS = 60_000;
/**
 * Counted per elder phone over a sliding hour, not per clock hour.
 */
export const SOS_HOURLY_LIMIT = 10;
const HOUR_MS = 60 * 60_000;

/**
 * The placeholders in braces are still unfilled when this is passed to `raiseAlert`.
 */
const SOS_SMS = '【Vantrel】{name}于{time}发起紧急求助，位置：{place}，请尽快联系';

async function hotline(db: Db): Promise<string> {
  const row = (await db.prepare("SELECT value FROM config_entries WHERE key = 'servicePhone'").get()) as
    | { value: string }
    | undefined;
  return row?.value ?? '';
}

/**
 * Null means not given; a value of the wrong type or outside the inclusive range is refused, not
 * ignored.
 */
function readNumber(params: Record<string, unknown>, name: string, min: number, max: number): number | null {
  const value = params[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ApiError(CODE_BAD_REQUEST, '位置信息无效');
  }
  return value;
}

/** Latitude and longitude together or neither; accuracy only with them. */
function readPosition(params: Record<string, unknown>): Position | null {
  const latitude = readNumber(params, 'latitude', -90, 90);
  const longitude = readNumber(params, 'longitude', -180, 180);
  const accuracy = readNumber(params, 'accuracy', 0, 1_000_000);
  // True when exactly one of the two is given, since half a position names no place.
  if ((latitude === null) !== (longitude === null)) throw new ApiError(CODE_BAD_REQUEST, '位置信息无效');
  // An accuracy sent without coordinates is dropped here, though it must still have passed its
  // range check.
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude, accuracy };
}

interface SosRequest {
  elderPhone: string;
  elderUserId: number | null;
  fallbackName: string;
  source: AlertSource;
  position: Position | null;
  deviceUserId?: number | null;
}

async function sosReply(care: CareContext, alert: AlertRow) {
  return {
    alert_id: alert.id,
    call_phone: alert.call_phone,
    notified: await notifiedNames(care.db, alert.id),
  };
}

/**
 * One open SOS per elder and source per minute (double taps, voice and button at once) and at most
 * ten an hour; the count and the new alert are decided in one immediate transaction. A device's
 * alerts are counted apart from the elder's own, so a watch bound by someone the elder never
 * confirmed can neither absorb nor use up her SOS.
 */
export function raiseSos(care: CareContext, request: SosRequest) {
  const { db } = care;
  return db
    .transaction(async () => {
      const now = care.now();
      const device = request.deviceUserId ?? 0;
      const recent = (await db
        .prepare(
          `SELECT * FROM care_alerts WHERE kind = 'sos' AND elder_phone = ? AND state = 'open' AND created_at > ?
             AND COALESCE(device_user_id, 0) = ?
           ORDER BY id DESC LIMIT 1`,
        )
        .get(request.elderPhone, now - SOS_DEDUPE_MS, device)) as AlertRow | undefined;
      if (recent) return sosReply(care, recent);
      const { n } = (await db
        .prepare(
          `SELECT COUNT(*) AS n FROM care_alerts WHERE kind = 'sos' AND elder_phone = ? AND created_at > ?
             AND COALESCE(device_user_id, 0) = ?`,
        )
        .get(request.elderPhone, now - HOUR_MS, device)) as { n: number };
      if (n >= SOS_HOURLY_LIMIT) {
        throw new ApiError(CODE_TOO_MANY, '一小时内求助次数过多，请直接拨打电话');
      }
      const { alert } = await raiseAlert(care, {
        kind: 'sos',
        severity: 'urgent',
        elderPhone: request.elderPhone,
        elderUserId: request.elderUserId,
        fallbackName: request.fallbackName,
        source: request.source,
        position: request.position,
        createdText: `通过${sourceText(request.source)}发起紧急求助`,
        smsText: SOS_SMS,
        smsPolicy: 'family_and_first_contact',
        escalate: true,
        hotline: await hotline(db),
        deviceUserId: request.deviceUserId ?? null,
      });
      return sosReply(care, alert);
    })
    .immediate();
}

export function registerSosRoutes(api: ApiRouter, care: CareContext): void {
  api.postAuthed('/api/v1/care/sos', async ({ params, user }) => {
    const source = readText(params, 'source', '求助来源无效', { max: 6, pattern: /^(button|voice|device)$/ });
    const position = readPosition(params);
    const reply = await raiseSos(care, {
      elderPhone: user.mobile,
      elderUserId: user.id,
      fallbackName: displayName(user),
      source: source as AlertSource,
      position,
    });
    return ok(reply, '已通知家人');
  });

  // What a watch's SOS key does through its maker's cloud; only with the development login on. It
  // needs no login, so its reply names nobody: the device's binder and the elder's family get the alert.
  if (!care.devMode) return;
  api.app.post('/dev/device-sos', async (request, reply) => {
    const body = request.body as Record<string, unknown> | null;
    const deviceNum = typeof body?.device_num === 'string' ? body.device_num : '';
    const row = (await care.db
      .prepare(
        `SELECT e.phone, e.name, u.id AS user_id, d.user_id AS binder_id FROM devices d
         JOIN elders e ON e.id = d.elder_id LEFT JOIN users u ON u.mobile = e.phone
         WHERE d.device_num = ? COLLATE NOCASE`,
      )
      .get(deviceNum)) as
      | { phone: string; name: string; user_id: number | null; binder_id: number }
      | undefined;
    if (!row || row.phone === '') return sendPlainError(reply, 404, '设备不存在或未绑定老人');
    try {
      const result = await raiseSos(care, {
        elderPhone: row.phone,
        elderUserId: row.user_id,
        fallbackName: row.name,
        source: 'device',
        position: null,
        deviceUserId: row.binder_id,
      });
      return reply.code(200).send({ code: 0, message: '已通知家人', data: { alert_id: result.alert_id } });
    } catch (error) {
      if (error instanceof ApiError) return sendPlainError(reply, 429, error.message);
      throw error;
    }
  });
}
