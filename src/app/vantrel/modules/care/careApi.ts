import { asMap, asMapList, asText, type RequestOptions, requestReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import type { JsonMap } from '#/app/utils/UtilJson';

/** The outcome of one care request: the server without the extension is told apart from a failure. */
export type CareResult<T> =
  | { kind: 'ok'; data: T; message: string }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'absent' }
  /** `offline`: no answer came at all. */
  | { kind: 'failed'; message: string; offline: boolean };

/**
 * Whether the server has the care extension: unknown until a care request is answered. Screens
 * that only make sense with it (the family's alerts, "求助记录") hide while it is 'no'.
 */
export const careSupport = new Rx<'unknown' | 'yes' | 'no'>('unknown');

/** True while care requests get no answer at all; the next answer of any kind clears it. */
export const careOffline = new Rx(false);

/** Posts to a care endpoint through the pages' one request path; never throws. */
export async function careCall<T>(
  url: string,
  params: Record<string, unknown>,
  decode: (data: unknown) => T,
  options: RequestOptions = { showLoading: false },
): Promise<CareResult<T>> {
  const outcome = await requestReply(url, params, decode, options);
  careOffline.value = outcome.kind === 'failed' && outcome.offline;
  switch (outcome.kind) {
    case 'ok':
      careSupport.value = 'yes';
      return { kind: 'ok', data: outcome.data, message: outcome.message };
    case 'refused':
      careSupport.value = 'yes';
      return { kind: 'refused', code: outcome.code, message: outcome.message };
    case 'absent':
      careSupport.value = 'no';
      return { kind: 'absent' };
    case 'failed':
      return outcome;
    case 'skipped':
      return { kind: 'refused', code: 401, message: '请先登录' };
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
