import {
  ControlSubtype,
  DataSubtype,
  DeviceError,
  FrameType,
  Negotiation,
  OpMode,
  StationState,
  WifiReason,
} from '#/platform/ble/blufi/constants';
import {
  BlufiFrameError,
  type FrameCipher,
  type FrameOptions,
  FrameReader,
  FrameWriter,
} from '#/platform/ble/blufi/frame';
import {
  decodeText,
  encodeText,
  encodeWifiState,
  parseNegotiationParams,
} from '#/platform/ble/blufi/messages';
import { bigIntToBytes, byteLength, cfbCipher, DhKeyPair } from '#/platform/ble/blufi/security';

export interface SimulatedNetwork {
  ssid: string;
  password: string;
}

/**
 * How the simulated device behaves: `normal` negotiates and joins known networks, `silent`
 * never answers anything, `deviceError` negotiates but answers the join with an error report.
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
  randomBytes: (length: number) => Uint8Array;
}

const FAULT_CODE = {
  sequence: DeviceError.sequence,
  checksum: DeviceError.checksum,
  decrypt: DeviceError.decrypt,
};

/**
 * A Blufi device written from the protocol: it checks every frame it receives (direction,
 * sequence, checksum, encryption), does its half of the key exchange, and answers the station
 * configuration with a Wi-Fi state report and, on success, its custom "DeviceName:" data.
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
  private writer = new FrameWriter(true);
  private reader = new FrameReader(true);
  private cipher: FrameCipher | null = null;
  private announcedLength: number | null = null;
  private opMode: number = OpMode.null;
  private notify: ((frame: Uint8Array) => void) | null = null;
  private mtu = 23;
  private onClose: (() => void) | null = null;

  constructor(private readonly options: SimulatedDeviceOptions) {
    this.id = options.id;
    this.name = options.name;
    this.rssi = options.rssi ?? -55;
    this.behaviour = options.behaviour ?? 'normal';
  }

  get connected(): boolean {
    return this.notify !== null;
  }

  /** A new GATT connection: both sequence counters and the key start afresh. */
  attach(notify: (frame: Uint8Array) => void, mtu: number, onClose: () => void): void {
    this.writer = new FrameWriter(true);
    this.reader = new FrameReader(true);
    this.cipher = null;
    this.announcedLength = null;
    this.received.ssid = null;
    this.received.password = null;
    this.notify = notify;
    this.mtu = mtu;
    this.onClose = onClose;
  }

  detach(): void {
    this.notify = null;
    this.onClose = null;
  }

  /** One frame written by the phone. */
  receive(frame: Uint8Array): void {
    if (!this.notify || this.behaviour === 'silent') return;
    let message: ReturnType<FrameReader['accept']>;
    try {
      message = this.reader.accept(frame, this.cipher);
    } catch (e) {
      const fault = e instanceof BlufiFrameError ? e.fault : 'length';
      this.reportError(
        fault in FAULT_CODE ? FAULT_CODE[fault as keyof typeof FAULT_CODE] : DeviceError.dataFormat,
      );
      return;
    }
    if (!message) return;
    for (const sequence of message.ackSequences) {
      this.reply(FrameType.control, ControlSubtype.ack, Uint8Array.of(sequence), {
        encrypt: false,
        checksum: false,
      });
    }
    if (message.type === FrameType.control) this.onControl(message.subtype, message.data);
    else this.onData(message.subtype, message.data, message.encrypted);
  }

  private onControl(subtype: number, data: Uint8Array): void {
    switch (subtype) {
      case ControlSubtype.setSecurityMode:
        this.received.securityMode = data[0] ?? null;
        return;
      case ControlSubtype.setOpMode:
        this.opMode = data[0] ?? OpMode.null;
        return;
      case ControlSubtype.connectAp:
        this.join();
        return;
      case ControlSubtype.getVersion:
        this.replyData(DataSubtype.version, Uint8Array.of(1, 3));
        return;
      case ControlSubtype.closeConnection: {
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
    if (subtype === DataSubtype.negotiation) {
      this.onNegotiation(data);
      return;
    }
    // Credentials only ever count when they came encrypted.
    if ((subtype === DataSubtype.staSsid || subtype === DataSubtype.staPassword) && !encrypted) {
      this.reportError(DeviceError.dataFormat);
      return;
    }
    if (subtype === DataSubtype.staSsid) this.received.ssid = decodeText(data);
    if (subtype === DataSubtype.staPassword) this.received.password = decodeText(data);
  }

  private onNegotiation(data: Uint8Array): void {
    if (data[0] === Negotiation.totalLength && data.length === 3) {
      this.announcedLength = (data[1] << 8) | data[2];
      return;
    }
    const body = data.subarray(1);
    const params = data[0] === Negotiation.allData ? parseNegotiationParams(body) : null;
    if (!params || this.announcedLength !== body.length) {
      this.reportError(DeviceError.dhParam);
      return;
    }
    const keyPair = new DhKeyPair(params.prime, params.generator, this.options.randomBytes);
    let key: Uint8Array;
    try {
      key = keyPair.deriveKey(params.publicKey);
    } catch {
      this.reportError(DeviceError.dhParam);
      return;
    }
    // The answer itself travels in the clear; everything after it may be encrypted.
    this.replyData(DataSubtype.negotiation, bigIntToBytes(keyPair.publicKey, byteLength(params.prime)));
    this.cipher = cfbCipher(key);
  }

  private join(): void {
    if (this.behaviour === 'deviceError') {
      this.reportError(this.options.errorCode ?? DeviceError.dataFormat);
      return;
    }
    const ssid = this.received.ssid;
    const network = this.options.networks.find((n) => n.ssid === ssid);
    const reason =
      this.opMode !== OpMode.station && this.opMode !== OpMode.stationSoftAp
        ? WifiReason.noApFound
        : !network
          ? WifiReason.noApFound
          : network.password !== this.received.password
            ? WifiReason.handshakeTimeout
            : null;
    const later = (fn: () => void) => setTimeout(fn, this.options.joinDelayMs ?? 1500);
    later(() => {
      const base = { opMode: this.opMode, softApConnections: 0, ssid: ssid ?? '' };
      if (reason === null) {
        this.replyData(
          DataSubtype.wifiState,
          encodeWifiState({ ...base, stationState: StationState.connected }),
        );
        this.replyData(DataSubtype.customData, encodeText(`DeviceName:${this.name}`));
      } else {
        this.replyData(
          DataSubtype.wifiState,
          encodeWifiState({ ...base, stationState: StationState.disconnected, endReason: reason }),
        );
      }
    });
  }

  private reportError(code: number): void {
    this.replyData(DataSubtype.error, Uint8Array.of(code));
  }

  /** Data frames go encrypted with a checksum once a key exists, as the phone asked. */
  private replyData(subtype: number, data: Uint8Array): void {
    const secure = this.cipher !== null;
    this.reply(FrameType.data, subtype, data, { encrypt: secure, checksum: secure });
  }

  private reply(type: FrameType, subtype: number, data: Uint8Array, options: FrameOptions): void {
    const frames = this.writer.encode(type, subtype, data, options, this.mtu, this.cipher);
    const notify = this.notify;
    setTimeout(() => {
      for (const frame of frames) if (this.notify === notify) notify?.(frame);
    }, this.options.replyDelayMs ?? 20);
  }
}
