/*
 * Replaces Bluetooth hardware with timers and in-memory device objects. Scan results and
 * connections arrive after a delay, while frames pass straight between the link and the device.
 */
import type { SimulatedBlufiDevice } from '#/platform/ble/simulated/SimulatedBlufiDevice';
import type { BlufiPeripheral, BlufiRadio, RadioLink, RadioLinkHandlers } from '#/platform/ble/types';

/** A radio whose air holds simulated Blufi devices: they advertise while a scan runs and accept one link each. */
export class SimulatedRadio implements BlufiRadio {
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly devices: SimulatedBlufiDevice[],
    private readonly mtu = 185,
    private readonly latencyMs = 300,
  ) {}

  async startScan(onFound: (p: BlufiPeripheral) => void): Promise<void> {
    this.devices.forEach((d, i) => {
      // Devices turn up one after another: at the default 300 ms the third one is reported after
      // 900 ms.
      this.timers.push(
        setTimeout(() => onFound({ id: d.id, name: d.name, rssi: d.rssi }), this.latencyMs * (i + 1)),
      );
    });
  }

  async stopScan(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  async connect(id: string, handlers: RadioLinkHandlers): Promise<RadioLink> {
    await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const device = this.devices.find((d) => d.id === id);
    if (!device) throw new Error(`找不到设备 ${id}`);
    // Checked after the delay and with no await before attach, so two overlapping connects cannot
    // both claim one device.
    if (device.connected) throw new Error('设备已被其他手机连接');
    device.attach(
      (frame) => handlers.onNotify(frame),
      this.mtu,
      () => handlers.onDisconnected(),
    );
    return {
      mtu: this.mtu,
      write: async (frame) => device.receive(frame),
      close: async () => device.detach(),
    };
  }
}
