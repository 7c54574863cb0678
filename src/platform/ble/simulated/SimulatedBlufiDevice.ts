import type { DeviceCrypto } from '#/platform/ble/simulated/DeviceCrypto';
import {
  buildFrame,
  checksumMatches,
  FC_ACK,
  FC_ENCRYPTED,
  FC_FRAGMENT,
  FC_TO_PHONE,
  type FrameCrypt,
  frameIv,
  parseFrame,
  splitContent,
  TYPE_CONTROL,
  TYPE_DATA,
} from '#/platform/ble/simulated/deviceFrames';

/** Control subtypes the device acts on. */
const CTRL_ACK = 0x00;
const CTRL_SECURITY_MODE = 0x01;
const CTRL_OP_MODE = 0x02;
const CTRL_CONNECT = 0x03;
const CTRL_WIFI_STATUS = 0x05;
const CTRL_VERSION = 0x07;
const CTRL_CLOSE = 0x08;

/** Data subtypes it reads and writes. */
const DATA_NEGOTIATE = 0x00;
const DATA_SSID = 0x02;
const DATA_PASSWORD = 0x03;
const DATA_WIFI_STATE = 0x0f;
const DATA_VERSION = 0x10;
const DATA_ERROR = 0x12;
const DATA_CUSTOM = 0x13;
const DATA_END_REASON = 0x15;

/** Error report codes. */
const ERR_SEQUENCE = 0x00;
const ERR_CHECKSUM = 0x01;
const ERR_DECRYPT = 0x02;
const ERR_DH_PARAM = 0x06;
const ERR_FORMAT = 0x09;

const MODE_STATION = 0x01;
const MODE_STATION_SOFTAP = 0x03;
const STA_CONNECTED = 0x00;
const STA_DISCONNECTED = 0x01;
const REASON_NO_AP = 201;
const REASON_HANDSHAKE_TIMEOUT = 15;

/** Security mode nibble bits: high nibble for control frames, low for data frames. */
const SEC_CHECKSUM = 0x01;
const SEC_ENCRYPT = 0x02;

/** Key pairs tried at most when a leading zero byte in the secret is wanted (1 in 256 has one). */
const LEADING_ZERO_TRIES = 10_000;

export interface SimulatedNetwork {
  ssid: string;
  password: string;
}

/**
 * `normal` negotiates and joins known networks, `silent` never answers anything, `deviceError`
 * negotiates but answers the join with an error report.
 */
export type SimulatedBehaviour = 'normal' | 'silent' | 'deviceError';

export interface SimulatedDeviceOptions {
  id: string;
  name: string;
  rssi?: number;
  /** The networks it can join, with their passwords. */
  networks: SimulatedNetwork[];
  behaviour?: SimulatedBehaviour;
  /** Error code of the report in `deviceError` mode. */
  errorCode?: number;
  /** Time the device takes to answer a frame, and to join a network. */
  replyDelayMs?: number;
  joinDelayMs?: number;
  crypto: DeviceCrypto;
  /** Picks key pairs until the shared secret's top byte is zero, so its minimal form is shorter. */
  leadingZeroSecret?: boolean;
  /** This many negotiations end with the device holding a key the phone cannot have. */
  wrongKeyNegotiations?: number;
}

interface Reassembly {
  type: number;
  subtype: number;
  total: number;
  parts: Uint8Array[];
  received: number;
}

/** Left-pads a big-endian number to `width` bytes. */
function padded(bytes: Uint8Array, width: number): Uint8Array {
  if (bytes.length >= width) return bytes;
  const out = new Uint8Array(width);
  out.set(bytes, width - bytes.length);
  return out;
}

function minimal(bytes: Uint8Array): Uint8Array {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  return bytes.subarray(start);
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder();

/**
 * A device written from the public protocol description alone: it shares no code with the
 * phone's session, checks every frame (direction, sequence, checksum, encryption, fragments),
 * does its half of the key exchange as the device firmware does (MD5 of the secret's minimal
 * big-endian form), honours the security mode the phone sets, and answers the Wi-Fi status
 * query and the station configuration.
 */
export class SimulatedBlufiDevice {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  behaviour: SimulatedBehaviour;
  /** What it received, for tests and the development console (never shown to a page). */
  readonly received: { ssid: string | null; password: string | null; securityMode: number | null } = {
    ssid: null,
    password: null,
    securityMode: null,
  };
  /** Key exchanges done, and how many of their secrets had a leading zero byte. */
  readonly negotiations = { total: 0, leadingZero: 0 };
  private recvSeq = 0;
  private sendSeq = 0;
  private key: Uint8Array | null = null;
  private securityMode = 0;
  private announcedLength: number | null = null;
  private reassembly: Reassembly | null = null;
  private opMode = 0;
  private stationState = STA_DISCONNECTED;
  private wrongKeysLeft: number;
  private notify: ((frame: Uint8Array) => void) | null = null;
  private mtu = 23;
  private onClose: (() => void) | null = null;

  constructor(private readonly options: SimulatedDeviceOptions) {
    this.id = options.id;
    this.name = options.name;
    this.rssi = options.rssi ?? -55;
    this.behaviour = options.behaviour ?? 'normal';
    this.wrongKeysLeft = options.wrongKeyNegotiations ?? 0;
  }

  get connected(): boolean {
    return this.notify !== null;
  }

  /** A new GATT connection: sequence numbers, key and security mode start afresh. */
  attach(notify: (frame: Uint8Array) => void, mtu: number, onClose: () => void): void {
    this.recvSeq = 0;
    this.sendSeq = 0;
    this.key = null;
    this.securityMode = 0;
    this.announcedLength = null;
    this.reassembly = null;
    this.stationState = STA_DISCONNECTED;
    this.received.ssid = null;
    this.received.password = null;
    this.received.securityMode = null;
    this.notify = notify;
    this.mtu = mtu;
    this.onClose = onClose;
  }

  detach(): void {
    this.notify = null;
    this.onClose = null;
  }

  /** One frame written by the phone. */
  receive(bytes: Uint8Array): void {
    if (!this.notify || this.behaviour === 'silent') return;
    const frame = parseFrame(bytes);
    if (!frame || frame.control & FC_TO_PHONE) {
      this.reportError(ERR_FORMAT);
      return;
    }
    if (frame.sequence !== this.recvSeq) {
      this.reportError(ERR_SEQUENCE);
      return;
    }
    this.recvSeq = (this.recvSeq + 1) & 0xff;
    let data = frame.data;
    const encrypted = (frame.control & FC_ENCRYPTED) !== 0;
    if (encrypted) {
      const key = this.key;
      if (!key) {
        this.reportError(ERR_DECRYPT);
        return;
      }
      data = this.options.crypto.cfbDecrypt(key, frameIv(frame.sequence), data);
    }
    if (frame.crc !== null && !checksumMatches(frame, data)) {
      this.reportError(ERR_CHECKSUM);
      return;
    }
    if (frame.control & FC_ACK) this.send(TYPE_CONTROL, CTRL_ACK, Uint8Array.of(frame.sequence));
    const content = this.reassemble(frame.type, frame.subtype, data, (frame.control & FC_FRAGMENT) !== 0);
    if (!content) return;
    if (frame.type === TYPE_CONTROL) this.onControl(frame.subtype, content);
    else this.onData(frame.subtype, content, encrypted);
  }

  private reassemble(type: number, subtype: number, data: Uint8Array, more: boolean): Uint8Array | null {
    const current = this.reassembly;
    if (current && (current.type !== type || current.subtype !== subtype)) {
      this.reassembly = null;
      this.reportError(ERR_FORMAT);
      return null;
    }
    if (!current && !more) return data;
    const part = more ? data.subarray(2) : data;
    const left = more && data.length >= 2 ? data[0] | (data[1] << 8) : part.length;
    const state = current ?? { type, subtype, total: left, parts: [], received: 0 };
    if (more && (left !== state.total - state.received || part.length >= left)) {
      this.reassembly = null;
      this.reportError(ERR_FORMAT);
      return null;
    }
    state.parts.push(part);
    state.received += part.length;
    if (more) {
      this.reassembly = state;
      return null;
    }
    this.reassembly = null;
    if (state.received !== state.total) {
      this.reportError(ERR_FORMAT);
      return null;
    }
    const whole = new Uint8Array(state.total);
    let at = 0;
    for (const p of state.parts) {
      whole.set(p, at);
      at += p.length;
    }
    return whole;
  }

  private onControl(subtype: number, data: Uint8Array): void {
    switch (subtype) {
      case CTRL_SECURITY_MODE:
        this.securityMode = data[0] ?? 0;
        this.received.securityMode = this.securityMode;
        return;
      case CTRL_OP_MODE:
        this.opMode = data[0] ?? 0;
        return;
      case CTRL_CONNECT:
        this.join();
        return;
      case CTRL_WIFI_STATUS:
        this.sendWifiState(this.stationState, null);
        return;
      case CTRL_VERSION:
        this.send(TYPE_DATA, DATA_VERSION, Uint8Array.of(1, 3));
        return;
      case CTRL_CLOSE: {
        const close = this.onClose;
        this.detach();
        close?.();
        return;
      }
      default:
        return;
    }
  }

  private onData(subtype: number, data: Uint8Array, encrypted: boolean): void {
    if (subtype === DATA_NEGOTIATE) {
      this.onNegotiation(data);
      return;
    }
    if (subtype !== DATA_SSID && subtype !== DATA_PASSWORD) return;
    // Credentials only count when they came encrypted.
    if (!encrypted) {
      this.reportError(ERR_FORMAT);
      return;
    }
    const text = utf8Decoder.decode(data);
    if (subtype === DATA_SSID) this.received.ssid = text;
    else this.received.password = text;
  }

  /** First the length of the parameters, then p, g and the phone's public key, each after a 2-byte length. */
  private onNegotiation(data: Uint8Array): void {
    if (data[0] === 0x00 && data.length === 3) {
      this.announcedLength = (data[1] << 8) | data[2];
      return;
    }
    const body = data.subarray(1);
    const fields: Uint8Array[] = [];
    let at = 0;
    while (data[0] === 0x01 && fields.length < 3 && at + 2 <= body.length) {
      const length = (body[at] << 8) | body[at + 1];
      fields.push(body.subarray(at + 2, at + 2 + length));
      at += 2 + length;
    }
    const [prime, generator, phoneKey] = fields;
    if (
      fields.length !== 3 ||
      at !== body.length ||
      this.announcedLength !== body.length ||
      fields.some((f) => f.length === 0)
    ) {
      this.reportError(ERR_DH_PARAM);
      return;
    }
    let exchange: { publicKey: Uint8Array; secret: Uint8Array };
    try {
      exchange = this.exchange(prime, generator, phoneKey);
    } catch {
      this.reportError(ERR_DH_PARAM);
      return;
    }
    // A new exchange starts from the clear: the answer carries no security yet.
    this.key = null;
    this.securityMode = 0;
    this.send(TYPE_DATA, DATA_NEGOTIATE, padded(exchange.publicKey, prime.length));
    const key = this.options.crypto.md5(exchange.secret);
    if (this.wrongKeysLeft > 0) {
      this.wrongKeysLeft--;
      key[0] ^= 0x80;
    }
    this.key = key;
  }

  /** A key pair and the minimal big-endian secret (no leading zero bytes), as the firmware hashes it. */
  private exchange(prime: Uint8Array, generator: Uint8Array, phoneKey: Uint8Array) {
    const width = minimal(prime).length;
    for (let tries = 0; tries < LEADING_ZERO_TRIES; tries++) {
      const pair = this.options.crypto.keyPair(prime, generator);
      const secret = minimal(pair.secret(phoneKey));
      const short = secret.length < width;
      if (short || !this.options.leadingZeroSecret) {
        this.negotiations.total++;
        if (short) this.negotiations.leadingZero++;
        return { publicKey: pair.publicKey, secret };
      }
    }
    throw new Error('no key pair with a leading zero secret');
  }

  private join(): void {
    if (this.behaviour === 'deviceError') {
      this.reportError(this.options.errorCode ?? ERR_FORMAT);
      return;
    }
    const ssid = this.received.ssid;
    const network = this.options.networks.find((n) => n.ssid === ssid);
    const station = this.opMode === MODE_STATION || this.opMode === MODE_STATION_SOFTAP;
    const reason =
      !station || !network
        ? REASON_NO_AP
        : network.password !== this.received.password
          ? REASON_HANDSHAKE_TIMEOUT
          : null;
    setTimeout(() => {
      this.stationState = reason === null ? STA_CONNECTED : STA_DISCONNECTED;
      this.sendWifiState(this.stationState, reason, ssid ?? '');
      if (reason === null) this.send(TYPE_DATA, DATA_CUSTOM, utf8.encode(`DeviceName:${this.name}`));
    }, this.options.joinDelayMs ?? 1500);
  }

  /** Op mode, station state, soft-AP station count, then type-length-value items. */
  private sendWifiState(state: number, reason: number | null, ssid?: string): void {
    const out = [this.opMode, state, 0];
    if (ssid !== undefined) {
      const name = utf8.encode(ssid);
      out.push(DATA_SSID, name.length, ...name);
    }
    if (reason !== null) out.push(DATA_END_REASON, 1, reason & 0xff);
    this.send(TYPE_DATA, DATA_WIFI_STATE, Uint8Array.from(out));
  }

  private reportError(code: number): void {
    this.send(TYPE_DATA, DATA_ERROR, Uint8Array.of(code));
  }

  /** Frames get checksum and encryption as the phone's security mode asks for their type. */
  private send(type: number, subtype: number, content: Uint8Array): void {
    const mode = type === TYPE_CONTROL ? this.securityMode >> 4 : this.securityMode & 0x0f;
    const checksum = (mode & SEC_CHECKSUM) !== 0;
    const key = this.key;
    const encrypt: FrameCrypt | undefined =
      mode & SEC_ENCRYPT && key
        ? (sequence, data) => this.options.crypto.cfbEncrypt(key, frameIv(sequence), data)
        : undefined;
    const parts = splitContent(content, this.mtu, checksum);
    const frames = parts.map((data, i) => {
      const sequence = this.sendSeq;
      this.sendSeq = (this.sendSeq + 1) & 0xff;
      return buildFrame({
        type,
        subtype,
        sequence,
        data,
        checksum,
        encrypt,
        toPhone: true,
        fragment: i < parts.length - 1,
      });
    });
    const notify = this.notify;
    setTimeout(() => {
      for (const frame of frames) if (this.notify === notify) notify?.(frame);
    }, this.options.replyDelayMs ?? 20);
  }
}
