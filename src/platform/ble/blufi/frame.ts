/*
 * Turns message content into numbered Blufi frames and back. The writer cuts content to the MTU,
 * then gives each frame the next sequence number, computes the checksum over the plain data and
 * encrypts last. The reader therefore decrypts before it compares the checksum, and holds
 * fragments until a frame without the fragment flag completes the message. Both sides count from 0
 * modulo 256, so a writer and its reader must start together, and frames must be sent in the order
 * they were encoded.
 */
import { ATT_OVERHEAD, FrameFlag, type FrameType } from '#/platform/ble/blufi/constants';
import { crc16 } from '#/platform/ble/blufi/crc16';

/** Encrypts or decrypts one frame's data; the frame's sequence number seeds the IV. */
export interface FrameCipher {
  /**
   * The result must be as long as the input, because the frame is sized and its checksum placed by
   * the plain length.
   */
  encrypt(sequence: number, data: Uint8Array): Uint8Array;
  decrypt(sequence: number, data: Uint8Array): Uint8Array;
}

export interface FrameOptions {
  encrypt: boolean;
  checksum: boolean;
  requireAck?: boolean;
}

/** One whole message after reassembly. */
export interface BlufiMessage {
  type: FrameType;
  subtype: number;
  data: Uint8Array;
  /** Whether the (last) frame came encrypted, and with a checksum. */
  encrypted: boolean;
  checksummed: boolean;
  /** Sequence numbers of frames that asked to be acknowledged. */
  ackSequences: number[];
}

export type FrameFault = 'length' | 'direction' | 'sequence' | 'checksum' | 'decrypt' | 'fragment';

export class BlufiFrameError extends Error {
  constructor(
    readonly fault: FrameFault,
    message: string,
  ) {
    super(message);
    this.name = 'BlufiFrameError';
  }
}

const HEADER = 4;
const CHECKSUM = 2;
const FRAGMENT_PREFIX = 2;

function checksumOf(sequence: number, plain: Uint8Array): number {
  const covered = new Uint8Array(2 + plain.length);
  covered[0] = sequence;
  covered[1] = plain.length;
  covered.set(plain, 2);
  return crc16(covered);
}

/** Writes messages as frames of one direction, numbering them and splitting them to fit the MTU. */
export class FrameWriter {
  private sequence = 0;

  constructor(private readonly toPhone: boolean) {}

  encode(
    type: FrameType,
    subtype: number,
    content: Uint8Array,
    options: FrameOptions,
    mtu: number,
    cipher: FrameCipher | null,
  ): Uint8Array[] {
    if (options.encrypt && !cipher) throw new Error('尚未协商密钥，不能加密');
    // The length field is one byte, hence the cap at 255. With an MTU of 23 and a checksum, 23 - 3
    // - 4 - 2 leaves 14 bytes, of which a fragment spends 2 on its prefix.
    const room = Math.min(255, mtu - ATT_OVERHEAD - HEADER - (options.checksum ? CHECKSUM : 0));
    // With room for the prefix alone, a fragment would carry no content and the loop below would
    // never end.
    if (room <= FRAGMENT_PREFIX) throw new Error(`MTU 过小: ${mtu}`);
    const frames: Uint8Array[] = [];
    let offset = 0;
    // Runs once even for empty content, which becomes a single frame of length 0. With 14 bytes of
    // room, 30 bytes go out as 12 with prefix 30, 12 with prefix 18, then the last 6 without a
    // prefix.
    do {
      const remain = content.length - offset;
      const last = remain <= room;
      const chunk = content.subarray(offset, offset + (last ? remain : room - FRAGMENT_PREFIX));
      const data = last ? chunk : withRemainPrefix(remain, chunk);
      frames.push(this.frame(type, subtype, data, options, !last, cipher));
      offset += chunk.length;
    } while (offset < content.length);
    return frames;
  }

  private frame(
    type: FrameType,
    subtype: number,
    plain: Uint8Array,
    options: FrameOptions,
    fragment: boolean,
    cipher: FrameCipher | null,
  ): Uint8Array {
    const sequence = this.sequence;
    // A number is used up when its frame is built, so an encoded frame that is never sent leaves a
    // gap the reader rejects.
    this.sequence = (this.sequence + 1) & 0xff;
    const control =
      (options.encrypt ? FrameFlag.encrypted : 0) |
      (options.checksum ? FrameFlag.checksum : 0) |
      (this.toPhone ? FrameFlag.toPhone : 0) |
      (options.requireAck ? FrameFlag.requireAck : 0) |
      (fragment ? FrameFlag.fragment : 0);
    const out = new Uint8Array(HEADER + plain.length + (options.checksum ? CHECKSUM : 0));
    // Type takes the low two bits and subtype the upper six: data with subtype 0x0f gives 0x3d.
    out[0] = (subtype << 2) | type;
    out[1] = control;
    out[2] = sequence;
    out[3] = plain.length;
    if (options.checksum) {
      const crc = checksumOf(sequence, plain);
      out[HEADER + plain.length] = crc & 0xff;
      out[HEADER + plain.length + 1] = crc >> 8;
    }
    out.set(options.encrypt && cipher ? cipher.encrypt(sequence, plain) : plain, HEADER);
    return out;
  }
}

function withRemainPrefix(remain: number, chunk: Uint8Array): Uint8Array {
  const data = new Uint8Array(FRAGMENT_PREFIX + chunk.length);
  data[0] = remain & 0xff;
  data[1] = (remain >> 8) & 0xff;
  data.set(chunk, FRAGMENT_PREFIX);
  return data;
}

interface Pending {
  type: FrameType;
  subtype: number;
  /**
   * Counts content bytes without the fragment prefixes, as does the received count.
   */
  total: number;
  parts: Uint8Array[];
  received: number;
  acks: number[];
}

/**
 * Reads the frames of one direction: checks length, direction, sequence and checksum, decrypts,
 * and reassembles fragments. A faulty frame throws and is dropped; the expected sequence number
 * only moves on for frames that arrived in order.
 */
export class FrameReader {
  private expected = 0;
  private pending: Pending | null = null;

  constructor(private readonly fromPhone: boolean) {}

  /** The whole message once its last fragment has arrived; null while fragments are missing. */
  accept(frame: Uint8Array, cipher: FrameCipher | null): BlufiMessage | null {
    if (frame.length < HEADER) throw new BlufiFrameError('length', '帧长度不足');
    const control = frame[1];
    const sequence = frame[2];
    const length = frame[3];
    const hasChecksum = (control & FrameFlag.checksum) !== 0;
    if (frame.length !== HEADER + length + (hasChecksum ? CHECKSUM : 0)) {
      throw new BlufiFrameError('length', '帧长度与数据长度不符');
    }
    // A reader of phone frames wants the flag clear, a reader of device frames wants it set.
    if (((control & FrameFlag.toPhone) !== 0) === this.fromPhone)
      throw new BlufiFrameError('direction', '帧方向错误');
    if (sequence !== this.expected) {
      throw new BlufiFrameError('sequence', `帧序号错误: 收到 ${sequence}，应为 ${this.expected}`);
    }
    // Moves on before decryption and checksum, so a frame that fails either has still used its
    // number.
    this.expected = (this.expected + 1) & 0xff;
    let data: Uint8Array = frame.slice(HEADER, HEADER + length);
    if (control & FrameFlag.encrypted) {
      if (!cipher) throw new BlufiFrameError('decrypt', '收到加密帧，但尚未协商密钥');
      data = cipher.decrypt(sequence, data);
    }
    // Needs the decrypted data. CFB does not notice a wrong key, so with that cipher the mismatch
    // shows up here, on frames that carry a checksum.
    if (hasChecksum) {
      const stated = frame[HEADER + length] | (frame[HEADER + length + 1] << 8);
      if (stated !== checksumOf(sequence, data)) throw new BlufiFrameError('checksum', '帧校验错误');
    }
    const type = (frame[0] & 0x03) as FrameType;
    const subtype = frame[0] >> 2;
    const acks = control & FrameFlag.requireAck ? [sequence] : [];
    const message = this.assemble(type, subtype, data, (control & FrameFlag.fragment) !== 0, acks);
    return (
      message && { ...message, encrypted: (control & FrameFlag.encrypted) !== 0, checksummed: hasChecksum }
    );
  }

  private assemble(
    type: FrameType,
    subtype: number,
    data: Uint8Array,
    fragment: boolean,
    acks: number[],
  ): Omit<BlufiMessage, 'encrypted' | 'checksummed'> | null {
    const pending = this.pending;
    if (pending && (pending.type !== type || pending.subtype !== subtype)) {
      this.pending = null;
      throw new BlufiFrameError('fragment', '分片未收完就收到了其他数据');
    }
    if (fragment) {
      if (data.length < FRAGMENT_PREFIX) throw new BlufiFrameError('fragment', '分片缺少长度');
      const remain = data[0] | (data[1] << 8);
      const part = data.subarray(FRAGMENT_PREFIX);
      const current = pending ?? { type, subtype, total: remain, parts: [], received: 0, acks: [] };
      // The first prefix fixes the total, and each later one must equal what is outstanding: after
      // 12 of 30 bytes it has to say 18. A part that fills the remainder is refused, since a last
      // frame must still follow.
      if (current.total - current.received !== remain || part.length >= remain) {
        this.pending = null;
        throw new BlufiFrameError('fragment', '分片长度不一致');
      }
      current.parts.push(part);
      current.received += part.length;
      current.acks.push(...acks);
      this.pending = current;
      return null;
    }
    if (!pending) return { type, subtype, data, ackSequences: acks };
    this.pending = null;
    // The last frame has no prefix, so only the sum of the lengths shows whether the message is
    // complete.
    if (pending.received + data.length !== pending.total)
      throw new BlufiFrameError('fragment', '分片长度不一致');
    const whole = new Uint8Array(pending.total);
    let at = 0;
    for (const p of [...pending.parts, data]) {
      whole.set(p, at);
      at += p.length;
    }
    return { type, subtype, data: whole, ackSequences: [...pending.acks, ...acks] };
  }
}
