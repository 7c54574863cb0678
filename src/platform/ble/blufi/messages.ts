/*
 * Builds the payloads the phone sends for key exchange and security mode, and parses the device's
 * Wi-Fi report. It handles content only, before framing and after reassembly, and keeps no state
 * between calls.
 */
import { DataSubtype, Negotiation } from '#/platform/ble/blufi/constants';
import { bigIntToBytes, byteLength } from '#/shared/bigint';

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

export const encodeText = (text: string): Uint8Array => utf8.encode(text);
export const decodeText = (bytes: Uint8Array): string => utf8Decoder.decode(bytes);

export interface DhParams {
  prime: bigint;
  generator: bigint;
  publicKey: bigint;
}

/**
 * Big-endian, unlike the little-endian fragment prefix and checksum of the frames.
 */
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
  // The announced length leaves out the leading kind byte. A 128-byte prime with generator 2 gives
  // 2 + 128 + 2 + 1 + 2 + 128 = 263, sent as 00 01 07.
  return [Uint8Array.from([Negotiation.totalLength, ...u16be(body.length)]), all];
}

/** Security mode byte: high nibble for control frames, low for data frames; bit 0 checksum, bit 1 encryption. */
export function securityModeByte(
  control: { checksum: boolean; encrypt: boolean },
  data: typeof control,
): number {
  // Checksum alone for control and both for data gives 0x13.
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

/**
 * Reads three fixed bytes, then type-length-value items; unknown types are skipped by their
 * length, and a repeated item overwrites the earlier one.
 */
export function parseWifiState(data: Uint8Array): WifiStateReport | null {
  if (data.length < 3) return null;
  const report: WifiStateReport = { opMode: data[0], stationState: data[1], softApConnections: data[2] };
  let at = 3;
  while (at + 2 <= data.length) {
    const type = data[at];
    const len = data[at + 1];
    const value = data.subarray(at + 2, at + 2 + len);
    // subarray clamps at the end of the data, so a short value means the item was cut off.
    if (value.length !== len) return null;
    // The RSSI is a signed byte, and the shifts extend its sign: 0xc4 becomes -60.
    if (type === DataSubtype.staSsid) report.ssid = decodeText(value);
    else if (type === DataSubtype.staBssid)
      report.bssid = [...value].map((b) => b.toString(16).padStart(2, '0')).join(':');
    else if (type === DataSubtype.wifiEndReason && len >= 1) report.endReason = value[0];
    else if (type === DataSubtype.wifiEndRssi && len >= 1) report.rssi = (value[0] << 24) >> 24;
    at += 2 + len;
  }
  // A single byte left over is no whole item and voids the report.
  return at === data.length ? report : null;
}
