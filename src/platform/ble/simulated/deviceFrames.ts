/**
 * The device's own reading of the provisioning protocol's frames, kept apart from the phone's
 * code so that each can catch the other's mistakes.
 *
 * A frame is: type byte (subtype << 2 | type), frame control, sequence, data length, data, and
 * with the checksum bit a CRC-16 (little-endian) over sequence, data length and the plain data.
 * Encrypted data is AES-128-CFB with an IV of the sequence byte followed by fifteen zeros. Both
 * directions encrypt with the one negotiated key and number their frames from 0 each, so the two
 * sides reuse key and IV pairs: the protocol's own weakness, which we keep to stay compatible.
 * Content longer than a frame goes in fragments, each starting with the content length still to
 * come (including its own part) as two little-endian bytes.
 */

export const TYPE_CONTROL = 0;
export const TYPE_DATA = 1;

export const FC_ENCRYPTED = 0x01;
export const FC_CHECKSUM = 0x02;
export const FC_TO_PHONE = 0x04;
export const FC_ACK = 0x08;
export const FC_FRAGMENT = 0x10;

const HEADER_BYTES = 4;
const CRC_BYTES = 2;
const TOTAL_BYTES = 2;
/** ATT header taken from every notification. */
const ATT_HEADER = 3;

/** CRC-16, polynomial 0x1021 most significant bit first, preset 0xFFFF, result inverted. */
export function deviceCrc16(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc ^ 0xffff;
}

export function frameIv(sequence: number): Uint8Array {
  const iv = new Uint8Array(16);
  iv[0] = sequence;
  return iv;
}

/** AES-128-CFB over one frame's data, in either direction. */
export type FrameCrypt = (sequence: number, data: Uint8Array) => Uint8Array;

export interface OutgoingFrame {
  type: number;
  subtype: number;
  sequence: number;
  /** This frame's part of the content, fragment prefix included. */
  data: Uint8Array;
  checksum: boolean;
  /** Present to encrypt the data. */
  encrypt?: FrameCrypt;
  toPhone: boolean;
  fragment?: boolean;
}

export function buildFrame(frame: OutgoingFrame): Uint8Array {
  const { data, sequence } = frame;
  if (data.length > 255) throw new Error('frame data over 255 bytes');
  const control =
    (frame.encrypt ? FC_ENCRYPTED : 0) |
    (frame.checksum ? FC_CHECKSUM : 0) |
    (frame.toPhone ? FC_TO_PHONE : 0) |
    (frame.fragment ? FC_FRAGMENT : 0);
  const body = frame.encrypt ? frame.encrypt(sequence, data) : data;
  const out = [(frame.subtype << 2) | frame.type, control, sequence, data.length, ...body];
  if (frame.checksum) {
    const crc = deviceCrc16(Uint8Array.of(sequence, data.length, ...data));
    out.push(crc & 0xff, crc >> 8);
  }
  return Uint8Array.from(out);
}

/** Splits content into the data parts of frames that fit notifications of the given MTU. */
export function splitContent(content: Uint8Array, mtu: number, checksum: boolean): Uint8Array[] {
  const room = Math.min(255, mtu - ATT_HEADER - HEADER_BYTES - (checksum ? CRC_BYTES : 0));
  if (content.length <= room) return [content];
  const parts: Uint8Array[] = [];
  let at = 0;
  while (content.length - at > room) {
    const left = content.length - at;
    const piece = content.subarray(at, at + room - TOTAL_BYTES);
    parts.push(Uint8Array.of(left & 0xff, left >> 8, ...piece));
    at += piece.length;
  }
  parts.push(content.subarray(at));
  return parts;
}

export interface IncomingFrame {
  type: number;
  subtype: number;
  control: number;
  sequence: number;
  /** As sent: still encrypted when the encrypted bit is set. */
  data: Uint8Array;
  /** The stated checksum, when the checksum bit is set. */
  crc: number | null;
}

/** The header fields of a frame, or null when its length does not add up. */
export function parseFrame(bytes: Uint8Array): IncomingFrame | null {
  if (bytes.length < HEADER_BYTES) return null;
  const control = bytes[1];
  const length = bytes[3];
  const withCrc = (control & FC_CHECKSUM) !== 0;
  if (bytes.length !== HEADER_BYTES + length + (withCrc ? CRC_BYTES : 0)) return null;
  const end = HEADER_BYTES + length;
  return {
    type: bytes[0] & 0x03,
    subtype: bytes[0] >> 2,
    control,
    sequence: bytes[2],
    data: bytes.slice(HEADER_BYTES, end),
    crc: withCrc ? bytes[end] | (bytes[end + 1] << 8) : null,
  };
}

export function checksumMatches(frame: IncomingFrame, plain: Uint8Array): boolean {
  return frame.crc === deviceCrc16(Uint8Array.of(frame.sequence, plain.length, ...plain));
}
