/*
 * Wraps the Blufi client in a small state machine of scan, connection and negotiation flags.
 * Commands go down to the client, while its results come back as JSON status texts that are passed
 * to `onMessage` and then change the flags. `negotiateSecurity` depends on that return path,
 * because it polls a flag that only a status can raise. The expected order is connect, negotiate,
 * then send the configuration.
 */
import { errorText, wait } from '#/app/display/blufi/wait';
import { log } from '#/app/utils/UtilLog';
import { type BlufiClient, blufiClient } from '#/platform/ble';

const NEGOTIATION_CHECKS = 20;
const CHECK_MS = 500;
const PROVISION_CHECKS = 30;
const AFTER_CLOSE_MS = 2000;

/** The one Blufi helper of the process: it keeps the connection flags as the client's statuses arrive. */
export class BlufiHelper {
  private static instance: BlufiHelper | null = null;

  static getInstance(): BlufiHelper {
    BlufiHelper.instance ??= new BlufiHelper(blufiClient());
    return BlufiHelper.instance;
  }

  /** Tests start each case with a helper over their own client. */
  static resetInstance(client: BlufiClient | null = null): void {
    // With no client given, the next `getInstance` builds a helper over the platform's client.
    BlufiHelper.instance = client ? new BlufiHelper(client) : null;
  }

  isScanning = false;
  isConnected = false;
  connectedDeviceId: string | null = null;
  isNegotiated = false;
  onMessage: ((text: string) => void) | null = null;
  onError: ((text: string) => void) | null = null;

  /**
   * The callbacks look up `onMessage` and `onError` when a text arrives, so a page can replace
   * them at any time without subscribing to the client again.
   */
  constructor(private readonly client: BlufiClient) {
    client.onStatus((text) => this.handleStatus(text));
    client.onError((text) => this.onError?.(text));
  }

  private handleStatus(text: string): void {
    // The raw text goes out first, even if it cannot be parsed, so a listener still sees the old
    // flags: during a `peripheral_disconnect` message `isConnected` may still be true.
    this.onMessage?.(text);
    let status: { key: string; value: string; address: string };
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) throw new Error('不是 JSON 对象');
      const m = parsed as Record<string, unknown>;
      // Absent members become empty strings and numbers become text, so a value of 1 and a value
      // of "1" both match the comparisons below.
      status = { key: String(m.key ?? ''), value: String(m.value ?? ''), address: String(m.address ?? '') };
    } catch (e) {
      log('解析返回数据失败: ', errorText(e));
      return;
    }
    if (status.key === 'peripheral_connect') {
      // A status can mark the connection as open, but the device id is set only by `connect`.
      this.isConnected = status.value === '1';
      if (!this.isConnected) this.clearConnection();
    } else if (status.key === 'peripheral_disconnect') {
      this.clearConnection();
    } else if (status.key === 'negotiate_security') {
      this.isNegotiated = status.value === '1';
    }
  }

  private clearConnection(): void {
    this.isConnected = false;
    this.connectedDeviceId = null;
    this.isNegotiated = false;
  }

  async startScan(): Promise<boolean> {
    if (this.isScanning) return false;
    // Raised before the client is called, so a second call made while the first is still pending
    // gets false.
    this.isScanning = true;
    return this.client.startScan();
  }

  async stopScan(): Promise<void> {
    this.isScanning = false;
    await this.client.stopScan();
  }

  /** Closes the connection only when there is one, then lets the device settle for 2 s. */
  async disconnect(): Promise<void> {
    if (!this.isConnected) return;
    await this.client.requestCloseConnection();
    this.clearConnection();
    await wait(AFTER_CLOSE_MS);
  }

  async connect(id: string): Promise<boolean> {
    // This includes the settling time of `disconnect`, so the new connection starts 2 s after the
    // old one was closed.
    if (this.isConnected) await this.disconnect();
    this.clearConnection();
    try {
      await this.client.connect(id);
    } catch (e) {
      this.clearConnection();
      this.onError?.(`连接设备失败: ${errorText(e)}`);
      return false;
    }
    this.isConnected = true;
    this.connectedDeviceId = id;
    return true;
  }

  /** Starts the key exchange and watches the flag every 500 ms, at most 20 times. */
  async negotiateSecurity(): Promise<boolean> {
    // A flag left over from an earlier exchange would otherwise end the loop at its first check.
    this.isNegotiated = false;
    try {
      await this.client.negotiateSecurity();
    } catch (e) {
      // A rejection is reported but does not end the method; the flag is still watched to the last
      // check.
      this.onError?.(`安全协商失败: ${errorText(e)}`);
    }
    for (let i = 0; i < NEGOTIATION_CHECKS; i++) {
      await wait(CHECK_MS);
      if (this.isNegotiated) return true;
    }
    return false;
  }

  /** Sends the station configuration, then gives the device 15 s to join. */
  async configProvision(ssid: string, password: string): Promise<boolean> {
    await this.client.configProvision({ username: ssid, password });
    for (let i = 0; i < PROVISION_CHECKS; i++) await wait(CHECK_MS);
    // True means that the send did not throw and the time has passed; whether the device joined is
    // told by the status messages.
    return true;
  }
}
