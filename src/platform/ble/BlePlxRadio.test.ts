/*
 * Checks how a failed notification subscription travels from the radio through the protocol client
 * to its status listeners. The Bluetooth library is mocked: connecting and writing succeed, and
 * the test triggers the failure by hand through the captured listener.
 */
import { BlePlxRadio } from '#/platform/ble/BlePlxRadio';
import { testRandom } from '#/platform/ble/blufi/testKit';
import { ProtocolBlufiClient } from '#/platform/ble/ProtocolBlufiClient';

type Listener = (
  error: { message: string; reason: string | null } | null,
  value: { value: string } | null,
) => void;

/**
 * Jest lifts `jest.mock` above this line and lets its factory use outside variables only if their
 * names start with `mock`.
 */
const mockMonitors: Listener[] = [];

jest.mock('react-native-ble-plx', () => ({
  BleManager: class {
    connectToDevice = async () => ({ mtu: 185 });
    discoverAllServicesAndCharacteristicsForDevice = async () => undefined;
    monitorCharacteristicForDevice = (_id: string, _s: string, _c: string, listener: Listener) => {
      mockMonitors.push(listener);
      return { remove: () => undefined };
    };
    onDeviceDisconnected = () => ({ remove: () => undefined });
    writeCharacteristicWithResponseForDevice = async () => undefined;
    cancelDeviceConnection = async () => undefined;
  },
}));

describe('the Android radio', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports a failed notification subscription at once, with its reason, and stops negotiating', async () => {
    const client = new ProtocolBlufiClient(new BlePlxRadio(), testRandom);
    const statuses: string[] = [];
    client.onStatus((t) => statuses.push(t));
    await client.connect('A4:CF:12:00:00:41');
    await client.negotiateSecurity();
    // Reports the failure as the library would: an error and no value.
    mockMonitors[0]({ message: 'Characteristic notify change failed', reason: 'GATT error 133' }, null);
    expect(JSON.parse(statuses.at(-1) ?? '')).toEqual({
      key: 'receive_error_code',
      value: 'notify',
      address: 'A4:CF:12:00:00:41',
      source: 'radio',
      msg: '设备通知订阅失败: Characteristic notify change failed（GATT error 133）',
    });
    // Twenty fake seconds give pending timers a chance to fire; an unchanged count shows that no
    // later status follows the failure.
    const before = statuses.length;
    await jest.advanceTimersByTimeAsync(20_000);
    expect(statuses).toHaveLength(before);
  });
});
