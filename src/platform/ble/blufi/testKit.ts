/*
 * Connects a session and a simulated device in memory for tests. Phone frames reach the device
 * within the write call, while its answers come back through timers, so a test has to let time
 * pass before it looks at the recorded statuses and errors.
 */
import { BlufiSession } from '#/platform/ble/blufi/BlufiSession';
import { nodeDeviceCrypto } from '#/platform/ble/simulated/nodeDeviceCrypto';
import {
  SimulatedBlufiDevice,
  type SimulatedDeviceOptions,
} from '#/platform/ble/simulated/SimulatedBlufiDevice';

export const testRandom = (length: number): Uint8Array =>
  globalThis.crypto.getRandomValues(new Uint8Array(length));

/** A phone session wired straight to a simulated device, recording everything it reports. */
export function pairWithDevice(mtu: number, options: Partial<SimulatedDeviceOptions> = {}) {
  const device = new SimulatedBlufiDevice({
    id: 'AA:BB:CC:00:00:41',
    name: '睡眠监测仪-0041',
    networks: [{ ssid: '家里的WiFi', password: 'right-pass' }],
    crypto: nodeDeviceCrypto,
    ...options,
  });
  const statuses: string[] = [];
  const errors: string[] = [];
  const written: Uint8Array[] = [];
  const session = new BlufiSession(
    {
      mtu,
      write: async (frame) => {
        written.push(frame);
        device.receive(frame);
      },
    },
    device.id,
    { status: (t) => statuses.push(t), error: (t) => errors.push(t) },
    testRandom,
  );
  // The device ignores frames until attached, so this has to come before the session writes.
  device.attach(
    (frame) => session.receive(frame),
    mtu,
    () => undefined,
  );
  // Parses afresh on each call, so it includes statuses recorded since the last one.
  const keys = () =>
    statuses.map((s) => JSON.parse(s) as { key: string; value: string; [k: string]: unknown });
  return { device, session, statuses, errors, written, keys };
}
