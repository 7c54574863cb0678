/*
 * Ties one radio link to one protocol session at a time and broadcasts what happens to subscribed
 * listeners as status and error texts. A caller connects first, then negotiates security, then
 * sends the network credentials; connecting again closes the previous link. Link, session and
 * address are set and cleared together, and the radio callbacks compare their own link with the
 * current one to tell whether an event still matters.
 */
import { BlufiSession, statusText } from '#/platform/ble/blufi/BlufiSession';
import type { BlufiClient, BlufiRadio, RadioLink } from '#/platform/ble/types';

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The Blufi client: our protocol session over whichever radio the build has. */
export class ProtocolBlufiClient implements BlufiClient {
  private readonly statusListeners = new Set<(text: string) => void>();
  private readonly errorListeners = new Set<(text: string) => void>();
  private link: RadioLink | null = null;
  private session: BlufiSession | null = null;
  private address = '';

  constructor(
    private readonly radio: BlufiRadio,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async startScan(): Promise<boolean> {
    try {
      await this.radio.startScan(
        (p) => this.status(statusText('ble_scan_result', p.name ?? '', p.id, { rssi: p.rssi })),
        (message) => this.error(`扫描出错: ${message}`),
      );
      return true;
    } catch (e) {
      this.error(`扫描失败: ${messageOf(e)}`);
      return false;
    }
  }

  async stopScan(): Promise<void> {
    try {
      await this.radio.stopScan();
    } catch (e) {
      this.error(`停止扫描失败: ${messageOf(e)}`);
    }
  }

  async connect(peripheral: string): Promise<void> {
    await this.requestCloseConnection();
    let session: BlufiSession | null = null;
    let link: RadioLink | null = null;
    link = await this.radio.connect(peripheral, {
      // The handlers exist before the session does, so a frame that arrives while the radio is
      // still connecting is dropped.
      onNotify: (frame) => session?.receive(frame),
      // Said at once: waiting out the negotiation would only end in a timeout without a reason.
      onNotifyError: (reason) => {
        if (link && this.link !== link) return;
        session?.end();
        this.status(
          statusText('receive_error_code', 'notify', peripheral, {
            source: 'radio',
            msg: `设备通知订阅失败: ${reason}`,
          }),
        );
      },
      onDisconnected: () => {
        // A requested close has already cleared this.link, so a later disconnect event from the
        // radio no longer matches and the disconnect is reported once.
        if (this.link === link) this.dropped();
      },
    });
    session = new BlufiSession(
      link,
      peripheral,
      { status: (t) => this.status(t), error: (t) => this.error(t) },
      this.randomBytes,
    );
    this.link = link;
    this.session = session;
    this.address = peripheral;
    this.status(statusText('peripheral_connect', '1', peripheral));
  }

  async requestCloseConnection(): Promise<void> {
    // Copies are taken because dropped() clears the fields, while the closing frame and the link
    // itself are still needed after it.
    const { link, session } = this;
    if (!link) return;
    this.dropped();
    try {
      await session?.requestClose();
    } catch {
      // The device may already be gone; closing our side is what counts.
    }
    try {
      await link.close();
    } catch (e) {
      this.error(`断开连接失败: ${messageOf(e)}`);
    }
  }

  async negotiateSecurity(): Promise<void> {
    // Resolves once the key exchange frames are written; the outcome arrives later as a
    // negotiate_security status.
    await this.requireSession().negotiateSecurity();
  }

  async configProvision({ username, password }: { username: string; password: string }): Promise<void> {
    await this.requireSession().configureStation(username, password);
  }

  onStatus(listener: (text: string) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onError(listener: (text: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  private requireSession(): BlufiSession {
    if (!this.session) throw new Error('设备未连接');
    return this.session;
  }

  private dropped(): void {
    // Read before the reset so that the disconnect status can still name the device.
    const address = this.address;
    this.session?.end();
    this.link = null;
    this.session = null;
    this.address = '';
    this.status(statusText('peripheral_disconnect', '1', address));
  }

  private status(text: string): void {
    // Iterating over a copy lets a listener unsubscribe or add others without changing who is
    // called in this round.
    for (const l of [...this.statusListeners]) l(text);
  }

  private error(text: string): void {
    for (const l of [...this.errorListeners]) l(text);
  }
}
