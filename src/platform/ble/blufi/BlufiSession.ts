import {
  ControlSubtype,
  DataSubtype,
  DEVICE_ERROR_TEXT,
  FrameType,
  OpMode,
  StationState,
  WIFI_REASON_TEXT,
} from '#/platform/ble/blufi/constants';
import {
  type BlufiMessage,
  type FrameCipher,
  type FrameOptions,
  FrameReader,
  FrameWriter,
} from '#/platform/ble/blufi/frame';
import {
  decodeText,
  encodeText,
  negotiationFrames,
  parseWifiState,
  securityModeByte,
} from '#/platform/ble/blufi/messages';
import { cfbCipher, DH_GENERATOR, DH_PRIME, DhKeyPair } from '#/platform/ble/blufi/security';
import { bytesToBigInt } from '#/shared/bigint';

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

/** Time one key exchange has to be proven before it counts as failed; two fit in the page's 10 s. */
const NEGOTIATION_ATTEMPT_MS = 4000;
const NEGOTIATION_ATTEMPTS = 2;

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
  /** Set while a key exchange waits for the device's encrypted answer to prove it. */
  private proving = false;
  private ready = false;
  private attempt = 0;
  private attemptTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly link: BlufiLink,
    private readonly address: string,
    private readonly events: BlufiSessionEvents,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  get negotiated(): boolean {
    return this.ready;
  }

  /**
   * Key exchange, then the security mode and an encrypted Wi-Fi status query: success is reported
   * only once the device's encrypted, checksummed answer decodes. A failed try is repeated once
   * with a new key pair.
   */
  async negotiateSecurity(): Promise<void> {
    this.attempt = 0;
    try {
      await this.exchangeKeys();
    } catch (e) {
      this.end();
      throw e;
    }
  }

  /** Stops waiting on a negotiation; the connection is gone. */
  end(): void {
    this.stopAttempt();
    this.keyPair = null;
    this.cipher = null;
    this.proving = false;
    this.ready = false;
  }

  private async exchangeKeys(): Promise<void> {
    this.attempt++;
    this.end();
    this.attemptTimer = setTimeout(
      () => this.attemptFailed('设备没有在规定时间内应答'),
      NEGOTIATION_ATTEMPT_MS,
    );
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
    if (!this.ready) throw new Error('尚未完成安全协商');
    await this.send(FrameType.control, ControlSubtype.setOpMode, Uint8Array.of(OpMode.station), PLAIN);
    await this.send(FrameType.data, DataSubtype.staSsid, encodeText(ssid), SECURE);
    await this.send(FrameType.data, DataSubtype.staPassword, encodeText(password), SECURE);
    await this.send(FrameType.control, ControlSubtype.connectAp, new Uint8Array(0), PLAIN);
  }

  /** Asks the device to drop the connection from its side. */
  requestClose(): Promise<void> {
    this.end();
    return this.send(FrameType.control, ControlSubtype.closeConnection, new Uint8Array(0), PLAIN);
  }

  receive(frame: Uint8Array): void {
    let message: ReturnType<FrameReader['accept']>;
    try {
      message = this.reader.accept(frame, this.cipher);
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      if (this.negotiating) this.attemptFailed(`设备应答无法解开（${reason}）`);
      else this.events.error(`接收设备数据失败: ${reason}`);
      return;
    }
    if (!message) return;
    for (const sequence of message.ackSequences) {
      this.send(FrameType.control, ControlSubtype.ack, Uint8Array.of(sequence), PLAIN).catch(
        this.writeFailed,
      );
    }
    if (message.type !== FrameType.data) return;
    if (this.proving && message.subtype === DataSubtype.wifiState) this.onProof(message);
    else this.onData(message.subtype, message.data);
  }

  private get negotiating(): boolean {
    return this.keyPair !== null || this.proving;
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
        if (this.negotiating) {
          this.end();
          this.status('negotiate_security', '0');
        }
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
      this.attemptFailed(e instanceof Error ? e.message : String(e));
      return;
    }
    this.proving = true;
    const mode = securityModeByte({ checksum: false, encrypt: false }, { checksum: true, encrypt: true });
    this.send(FrameType.control, ControlSubtype.setSecurityMode, Uint8Array.of(mode), PLAIN)
      .then(() => this.send(FrameType.control, ControlSubtype.getWifiStatus, new Uint8Array(0), PLAIN))
      .catch((e: unknown) => {
        this.end();
        this.status('negotiate_security', '0');
        this.writeFailed(e);
      });
  }

  /** The answer to the status query: only an encrypted, checksummed, well-formed one proves the key. */
  private onProof(message: BlufiMessage): void {
    if (!message.encrypted || !message.checksummed || !parseWifiState(message.data)) {
      this.attemptFailed('设备应答未加密或格式不对');
      return;
    }
    this.stopAttempt();
    this.proving = false;
    this.ready = true;
    this.status('negotiate_security', '1');
  }

  private attemptFailed(reason: string): void {
    if (this.attempt < NEGOTIATION_ATTEMPTS) {
      this.exchangeKeys().catch((e: unknown) => {
        this.end();
        this.status('negotiate_security', '0');
        this.writeFailed(e);
      });
      return;
    }
    this.end();
    const msg = `安全协商失败：换用新密钥重试后仍无法与设备建立加密通信（${reason}），请靠近设备后重新连接`;
    this.status('negotiate_security', '0', { msg });
    this.events.error(msg);
  }

  private stopAttempt(): void {
    if (this.attemptTimer !== null) clearTimeout(this.attemptTimer);
    this.attemptTimer = null;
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
