import { DataSubtype, Negotiation } from '#/platform/ble/blufi/constants';
import { bigIntToBytes, byteLength, bytesToBigInt } from '#/platform/ble/blufi/security';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

export const encodeText = (text: string): Uint8Array => utf8.encode(text);
export const decodeText = (bytes: Uint8Array): string => utf8Decoder.decode(bytes);

export interface DhParams {
  prime: bigint;
  generator: bigint;
  publicKey: bigint;
}

function u16be(n: number): number[] {
  return [(n >> 8) & 0xff, n & 0xff];
}

/** The phone's key exchange: a length announcement, then prime, generator and public key. */
export function negotiationFrames(params: DhParams): [Uint8Array, Uint8Array] {
  const size = byteLength(params.prime);
  const p = bigIntToBytes(params.prime, size);
  const g = bigIntToBytes(params.generator, byteLength(params.generator));
  const k = bigIntToBytes(params.publicKey, size);
  const body = Uint8Array.from([
    ...u16be(p.length),
    ...p,
    ...u16be(g.length),
    ...g,
    ...u16be(k.length),
    ...k,
  ]);
  const all = new Uint8Array(1 + body.length);
  all[0] = Negotiation.allData;
  all.set(body, 1);
  return [Uint8Array.from([Negotiation.totalLength, ...u16be(body.length)]), all];
}

/** Reads the all-data message; null when it is not well formed. */
export function parseNegotiationParams(body: Uint8Array): DhParams | null {
  const parts: Uint8Array[] = [];
  let at = 0;
  for (let i = 0; i < 3; i++) {
    if (at + 2 > body.length) return null;
    const len = (body[at] << 8) | body[at + 1];
    at += 2;
    if (len === 0 || at + len > body.length) return null;
    parts.push(body.subarray(at, at + len));
    at += len;
  }
  if (at !== body.length) return null;
  return {
    prime: bytesToBigInt(parts[0]),
    generator: bytesToBigInt(parts[1]),
    publicKey: bytesToBigInt(parts[2]),
  };
}

/** Security mode byte: high nibble for control frames, low for data frames; bit 0 checksum, bit 1 encryption. */
export function securityModeByte(
  control: { checksum: boolean; encrypt: boolean },
  data: typeof control,
): number {
  const nibble = (m: typeof control) => (m.checksum ? 1 : 0) | (m.encrypt ? 2 : 0);
  return (nibble(control) << 4) | nibble(data);
}

export interface WifiStateReport {
  opMode: number;
  stationState: number;
  softApConnections: number;
  ssid?: string;
  bssid?: string;
  endReason?: number;
  rssi?: number;
}

export function encodeWifiState(report: WifiStateReport): Uint8Array {
  const out = [report.opMode, report.stationState, report.softApConnections];
  const tlv = (type: number, value: Uint8Array | number[]) => out.push(type, value.length, ...value);
  if (report.ssid !== undefined) tlv(DataSubtype.staSsid, encodeText(report.ssid));
  if (report.endReason !== undefined) tlv(DataSubtype.wifiEndReason, [report.endReason & 0xff]);
  if (report.rssi !== undefined) tlv(DataSubtype.wifiEndRssi, [report.rssi & 0xff]);
  return Uint8Array.from(out);
}

export function parseWifiState(data: Uint8Array): WifiStateReport | null {
  if (data.length < 3) return null;
  const report: WifiStateReport = { opMode: data[0], stationState: data[1], softApConnections: data[2] };
  let at = 3;
  while (at + 2 <= data.length) {
    const type = data[at];
    const len = data[at + 1];
    const value = data.subarray(at + 2, at + 2 + len);
    if (value.length !== len) return null;
    if (type === DataSubtype.staSsid) report.ssid = decodeText(value);
    else if (type === DataSubtype.staBssid)
      report.bssid = [...value].map((b) => b.toString(16).padStart(2, '0')).join(':');
    else if (type === DataSubtype.wifiEndReason && len >= 1) report.endReason = value[0];
    else if (type === DataSubtype.wifiEndRssi && len >= 1) report.rssi = (value[0] << 24) >> 24;
    at += 2 + len;
  }
  return at === data.length ? report : null;
}
