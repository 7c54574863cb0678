import {
  ControlSubtype,
  DataSubtype,
  DEVICE_ERROR_TEXT,
  FrameType,
  OpMode,
  StationState,
  WIFI_REASON_TEXT,
} from '#/platform/ble/blufi/constants';
import { type FrameCipher, type FrameOptions, FrameReader, FrameWriter } from '#/platform/ble/blufi/frame';
import {
  decodeText,
  encodeText,
  negotiationFrames,
  parseWifiState,
  securityModeByte,
} from '#/platform/ble/blufi/messages';
import { bytesToBigInt, cfbCipher, DH_GENERATOR, DH_PRIME, DhKeyPair } from '#/platform/ble/blufi/security';

/** The GATT side of one connection: frames go out through `write`, notifications come to `receive`. */
export interface BlufiLink {
  /** The negotiated ATT MTU. */
  readonly mtu: number;
  write(frame: Uint8Array): Promise<void>;
}

export interface BlufiSessionEvents {
  /** A status text (JSON with `key`, `value`, `address` first). */
  status(text: string): void;
  error(text: string): void;
}

/** A status text with its members in a fixed order: key, value, address, then the extras. */
export function statusText(
  key: string,
  value: string,
  address: string,
  extra: Record<string, unknown> = {},
): string {
  return JSON.stringify({ key, value, address, ...extra });
}

const PLAIN: FrameOptions = { encrypt: false, checksum: false };
const SECURE: FrameOptions = { encrypt: true, checksum: true };
const STATION_STATE: Readonly<Record<number, string>> = {
  [StationState.connected]: 'connected',
  [StationState.disconnected]: 'disconnected',
  [StationState.connecting]: 'connecting',
  [StationState.connectedNoIp]: 'connected_no_ip',
};

/**
 * The phone's side of the Blufi protocol over one connection: key exchange, encrypted station
 * configuration, and the device's replies turned into status texts. No radio code in here.
 */
export class BlufiSession {
  private readonly writer = new FrameWriter(false);
  private readonly reader = new FrameReader(false);
  private cipher: FrameCipher | null = null;
  private keyPair: DhKeyPair | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly link: BlufiLink,
    private readonly address: string,
    private readonly events: BlufiSessionEvents,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  get negotiated(): boolean {
    return this.cipher !== null;
  }

  async negotiateSecurity(): Promise<void> {
    this.cipher = null;
    this.keyPair = new DhKeyPair(DH_PRIME, DH_GENERATOR, this.randomBytes);
    const [announce, all] = negotiationFrames({
      prime: DH_PRIME,
      generator: DH_GENERATOR,
      publicKey: this.keyPair.publicKey,
    });
    await this.send(FrameType.data, DataSubtype.negotiation, announce, PLAIN);
    await this.send(FrameType.data, DataSubtype.negotiation, all, PLAIN);
  }

  /** Station mode, network name and password (encrypted), then the join command. */
  async configureStation(ssid: string, password: string): Promise<void> {
    if (!this.cipher) throw new Error('尚未完成安全协商');
    await this.send(FrameType.control, ControlSubtype.setOpMode, Uint8Array.of(OpMode.station), PLAIN);
    await this.send(FrameType.data, DataSubtype.staSsid, encodeText(ssid), SECURE);
    await this.send(FrameType.data, DataSubtype.staPassword, encodeText(password), SECURE);
    await this.send(FrameType.control, ControlSubtype.connectAp, new Uint8Array(0), PLAIN);
  }

  /** Asks the device to drop the connection from its side. */
  requestClose(): Promise<void> {
    return this.send(FrameType.control, ControlSubtype.closeConnection, new Uint8Array(0), PLAIN);
  }

  receive(frame: Uint8Array): void {
    let message: ReturnType<FrameReader['accept']>;
    try {
      message = this.reader.accept(frame, this.cipher);
    } catch (e) {
      this.events.error(`接收设备数据失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!message) return;
    for (const sequence of message.ackSequences) {
      this.send(FrameType.control, ControlSubtype.ack, Uint8Array.of(sequence), PLAIN).catch(
        this.writeFailed,
      );
    }
    if (message.type === FrameType.data) this.onData(message.subtype, message.data);
  }

  private onData(subtype: number, data: Uint8Array): void {
    switch (subtype) {
      case DataSubtype.negotiation:
        this.onDevicePublicKey(data);
        return;
      case DataSubtype.wifiState:
        this.onWifiState(data);
        return;
      case DataSubtype.error: {
        const code = data[0] ?? -1;
        if (this.keyPair && !this.cipher) this.status('negotiate_security', '0');
        this.status('receive_error_code', String(code), {
          source: 'device',
          msg: DEVICE_ERROR_TEXT[code] ?? '设备错误',
        });
        return;
      }
      case DataSubtype.customData:
        this.status('receive_custom_data', decodeText(data));
        return;
      case DataSubtype.version:
        this.status('receive_version', data.length >= 2 ? `${data[0]}.${data[1]}` : '');
        return;
      default:
        this.status('receive_data', [...data].map((b) => b.toString(16).padStart(2, '0')).join(''), {
          subtype,
        });
    }
  }

  private onDevicePublicKey(data: Uint8Array): void {
    const keyPair = this.keyPair;
    if (!keyPair) return;
    this.keyPair = null;
    try {
      this.cipher = cfbCipher(keyPair.deriveKey(bytesToBigInt(data)));
    } catch (e) {
      this.status('negotiate_security', '0');
      this.events.error(`安全协商失败: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const mode = securityModeByte({ checksum: false, encrypt: false }, { checksum: true, encrypt: true });
    this.send(FrameType.control, ControlSubtype.setSecurityMode, Uint8Array.of(mode), PLAIN)
      .then(() => this.status('negotiate_security', '1'))
      .catch((e: unknown) => {
        this.cipher = null;
        this.status('negotiate_security', '0');
        this.writeFailed(e);
      });
  }

  private onWifiState(data: Uint8Array): void {
    const report = parseWifiState(data);
    if (!report) {
      this.events.error('设备的 Wi-Fi 状态无法解析');
      return;
    }
    const state = STATION_STATE[report.stationState] ?? String(report.stationState);
    this.status('receive_wifi_state', state, { ssid: report.ssid ?? '' });
    if (report.stationState === StationState.disconnected && report.endReason !== undefined) {
      const msg = WIFI_REASON_TEXT[report.endReason] ?? `Wi-Fi 连接失败（原因 ${report.endReason}）`;
      this.status('receive_error_code', String(report.endReason), { source: 'wifi', msg });
    }
  }

  private status(key: string, value: string, extra?: Record<string, unknown>): void {
    this.events.status(statusText(key, value, this.address, extra));
  }

  private readonly writeFailed = (e: unknown): void => {
    this.events.error(`发送数据失败: ${e instanceof Error ? e.message : String(e)}`);
  };

  /** Frames are numbered when their turn to be written comes, so the device sees them in order. */
  private send(type: FrameType, subtype: number, content: Uint8Array, options: FrameOptions): Promise<void> {
    const run = this.queue.then(async () => {
      for (const frame of this.writer.encode(type, subtype, content, options, this.link.mtu, this.cipher)) {
        await this.link.write(frame);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
