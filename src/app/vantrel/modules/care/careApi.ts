/*
 * Sends requests to the server's care endpoints and turns untyped replies into typed alerts, SOS
 * replies and timelines. careCall posts, sorts the answer into one of the CareResult kinds and
 * runs the caller's decoder only on success; it also updates the shared careSupport as answers
 * arrive. The decoders replace missing or odd fields with defaults, except the alert id, which
 * must be valid or decoding throws.
 */
import { isAxiosError } from 'axios';
import { asMap, asMapList, asText } from '#/app/utils/http/Reply';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { Rx } from '#/app/utils/Rx';
import type { JsonMap } from '#/app/utils/UtilJson';
import { logError } from '#/app/utils/UtilLog';

/** The outcome of one care request: the server without the extension is told apart from a failure. */
export type CareResult<T> =
  | { kind: 'ok'; data: T; message: string }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'absent' }
  | { kind: 'failed'; message: string };

/**
 * Whether the server has the care extension: unknown until a care request is answered. Screens
 * that only make sense with it (the family's alerts, "求助记录") hide while it is 'no'.
 */
export const careSupport = new Rx<'unknown' | 'yes' | 'no'>('unknown');

// A refusal that names the path as unknown, in the words servers use for it.
const UNKNOWN_PATH = /接口不存在|地址不存在|not found|unknown (path|api|route)/i;

/**
 * A 404 status is enough alone; otherwise a non-zero code must come with an unknown-path message.
 * Code 500 with "接口不存在" counts as absent, while code 500 with "系统繁忙" is a refusal.
 */
function isAbsent(status: number | undefined, code: number, message: string): boolean {
  return status === 404 || (code !== 0 && UNKNOWN_PATH.test(message));
}

/** Posts to a care endpoint and decodes `data`; never throws. */
export async function careCall<T>(
  url: string,
  params: Record<string, unknown>,
  decode: (data: unknown) => T,
): Promise<CareResult<T>> {
  try {
    const response = await UtilHttp.postJson(url, { ...params }, true);
    const envelope = asMap(response.data);
    // A code that isn't a number, such as the string "0", becomes NaN and fails the integer check,
    // which returns before careSupport is touched.
    const code = typeof envelope.code === 'number' ? envelope.code : Number.NaN;
    const message = asText(envelope.message) || '未知错误';
    if (!Number.isInteger(code)) return { kind: 'failed', message: '数据解析异常' };
    if (isAbsent(response.status, code, message)) {
      careSupport.value = 'no';
      return { kind: 'absent' };
    }
    // Set before the code is checked, because a refusal also shows that the endpoint exists.
    careSupport.value = 'yes';
    if (code !== 0) return { kind: 'refused', code, message };
    // Decoding stays inside the try, so an error thrown by decode becomes a 'failed' result and
    // doesn't reach the caller.
    return { kind: 'ok', data: decode(envelope.data), message };
  } catch (e) {
    // Axios rejects on non-2xx statuses by default, so a plain 404 arrives here. Code 0 and an
    // empty message leave the status as the only test; a timeout has no response and leaves
    // careSupport as it was.
    if (isAxiosError(e) && e.response && isAbsent(e.response.status, 0, '')) {
      careSupport.value = 'no';
      return { kind: 'absent' };
    }
    logError('>]care 请求失败 url：', url, ' error:', e);
    return {
      kind: 'failed',
      message: e instanceof Error && !isAxiosError(e) ? '数据解析异常' : '网络异常，请稍后再试',
    };
  }
}

export interface SosReply {
  alertId: number;
  callPhone: string;
  notified: string[];
}

export interface CareAlert {
  alertId: number;
  role: 'elder' | 'family';
  kind: string;
  severity: 'urgent' | 'notice';
  elderName: string;
  elderPhone: string;
  source: string;
  state: 'open' | 'resolved';
  createdAt: string;
  latitude: number | null;
  longitude: number | null;
  ackedByName: string;
}

/**
 * Timeline shows characters 11 to 15 of at, so "2024-05-01 08:30:00" appears as 08:30.
 */
export interface TimelineEntry {
  kind: string;
  at: string;
  text: string;
}

export interface CareAlertDetail extends CareAlert {
  timeline: TimelineEntry[];
}

/**
 * Zero is kept, as it is a valid coordinate; only non-numbers, NaN and infinities become null.
 */
const numberOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Throws where the other fields fall back, since an alert without a usable id can't be addressed
 * later.
 */
function positiveId(v: unknown): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) throw new TypeError('alert_id 无效');
  return v;
}

export function decodeSosReply(data: unknown): SosReply {
  const map = asMap(data);
  return {
    alertId: positiveId(map.alert_id),
    callPhone: asText(map.call_phone),
    notified: Array.isArray(map.notified) ? map.notified.map(asText).filter((n) => n !== '') : [],
  };
}

/**
 * Unknown values lean towards attention: an unrecognised severity becomes 'urgent' and an
 * unrecognised state 'open'.
 */
function decodeAlertMap(map: JsonMap): CareAlert {
  return {
    alertId: positiveId(map.alert_id),
    role: map.role === 'elder' ? 'elder' : 'family',
    kind: asText(map.kind) || 'sos',
    severity: map.severity === 'notice' ? 'notice' : 'urgent',
    elderName: asText(map.elder_name),
    elderPhone: asText(map.elder_phone),
    source: asText(map.source),
    state: map.state === 'resolved' ? 'resolved' : 'open',
    createdAt: asText(map.created_at),
    latitude: numberOrNull(map.latitude),
    longitude: numberOrNull(map.longitude),
    ackedByName: asText(map.acked_by_name),
  };
}

/**
 * One entry with a bad id makes the whole list fail to decode.
 */
export function decodeAlertList(data: unknown): CareAlert[] {
  return asMapList(asMap(data).list).map(decodeAlertMap);
}

export function decodeAlertDetail(data: unknown): CareAlertDetail {
  const map = asMap(data);
  return {
    ...decodeAlertMap(map),
    timeline: asMapList(map.timeline).map((t) => ({
      kind: asText(t.kind),
      at: asText(t.at),
      text: asText(t.text),
    })),
  };
}

/** A standard geo address: the phone offers its map apps for it. */
export function mapUrl(latitude: number, longitude: number): string {
  // Latitude comes first in both pairs: 39.95 and 116.42 give geo:39.95,116.42?q=39.95,116.42.
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
