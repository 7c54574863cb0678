/*
 * Drives the page steps, the helper and the protocol client against simulated devices, with fake
 * timers in place of the real waits. `rig` builds the whole chain and records what the page
 * receives, and `connected` takes it as far as the first negotiation check. The time advances are
 * sums of the waits in the code, so changing a wait there means changing them here. The second
 * group feeds single statuses to a helper over a stub client and looks only at the flags.
 */
import { BlufiHelper } from '#/app/display/blufi/BlufiHelper';
import { UtilBlufi } from '#/app/display/blufi/UtilBlufi';
import { setLogSinks } from '#/app/utils/UtilLog';
import { testRandom } from '#/platform/ble/blufi/testKit';
import { ProtocolBlufiClient } from '#/platform/ble/ProtocolBlufiClient';
import { SimulatedRadio } from '#/platform/ble/SimulatedRadio';
import { nodeDeviceCrypto } from '#/platform/ble/simulated/nodeDeviceCrypto';
import { type SimulatedBehaviour, SimulatedBlufiDevice } from '#/platform/ble/simulated/SimulatedBlufiDevice';
import type { BlufiClient } from '#/platform/ble/types';

const HOME = { ssid: "Lao Zhang's WiFi", password: 'right-pass' };

function rig(behaviour: SimulatedBehaviour = 'normal') {
  const devices = ['41', '42'].map(
    (n) =>
      new SimulatedBlufiDevice({
        id: `A4:CF:12:00:00:${n}`,
        name: `VT-Sleep-00${n}`,
        networks: [HOME],
        behaviour,
        crypto: nodeDeviceCrypto,
      }),
  );
  const client = new ProtocolBlufiClient(new SimulatedRadio(devices, 185, 300), testRandom);
  // Must come before `new UtilBlufi()`, whose default argument picks up the process-wide helper at
  // that moment.
  BlufiHelper.resetInstance(client);
  const util = new UtilBlufi();
  const page: string[] = [];
  util.listenDevice((t) => page.push(t));
  // Parses each message the page received, so a text that is not JSON fails the test here.
  const keys = () => page.map((t) => (JSON.parse(t) as { key: string }).key);
  return { devices, client, util, helper: util.helper, page, keys };
}

/**
 * Builds the text by hand instead of with an object, so that comparisons also fix the order of the
 * members.
 */
const vue = (key: string, msg: string, connected = false, id: string | null = null) =>
  `{"key":"${key}","vue_isConnected":${connected},"vue_connectedDeviceId":${id === null ? 'null' : `"${id}"`},"vue_msg":"${msg}","data":""}`;

describe('Blufi provisioning over the simulated device', () => {
  let lines: string[];
  beforeEach(() => {
    jest.useFakeTimers();
    lines = [];
    setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
  });
  afterEach(() => {
    setLogSinks(null);
    jest.useRealTimers();
  });

  // The sum is the wait before connecting, 300 ms for the simulated connect, the wait after it and
  // the first negotiation check: 4300 ms. `done` is handed back inside an object, because an async
  // function would otherwise wait for it, and with a silent device it is still pending here.
  async function connected(behaviour?: SimulatedBehaviour) {
    const r = rig(behaviour);
    const done = r.util.connectDevice(r.devices[0].id);
    await jest.advanceTimersByTimeAsync(1500 + 300 + 2000 + 500);
    return { ...r, done };
  }

  it('scans for 10 s; a second scan inside that time yields false and stops at its own mark', async () => {
    const { util, helper, keys } = rig();
    const first = util.scanDevices();
    await jest.advanceTimersByTimeAsync(4000);
    expect(keys()).toEqual(['ble_scan_result', 'ble_scan_result']);
    expect(await helper.startScan()).toBe(false);
    // Begins at the 4 s mark, gets false from the helper and still runs its own 10 s. The first
    // scan therefore ends at 10 s and the second at 14 s, which gives one start line but two end
    // lines.
    const second = util.scanDevices();
    await jest.advanceTimersByTimeAsync(6000);
    await first;
    expect(helper.isScanning).toBe(false);
    await jest.advanceTimersByTimeAsync(4000);
    await second;
    expect(lines.filter((l) => l === '>]>]开始扫描成功')).toHaveLength(1);
    expect(lines.filter((l) => l === '>]扫描结束')).toHaveLength(2);
  });

  it('connects, negotiates and provisions: "配网成功" reaches the page and the connection closes', async () => {
    const { util, helper, page, keys, done, devices } = await connected();
    expect(helper).toMatchObject({ isConnected: true, connectedDeviceId: devices[0].id, isNegotiated: true });
    await done;
    const provision = util.provisionDevice(HOME.ssid, HOME.password);
    // The first 3 s are the wait before the configuration is sent; the other 2 s leave the
    // simulated device time to answer.
    await jest.advanceTimersByTimeAsync(3000 + 2000);
    expect(page.some((t) => t.includes('DeviceName:VT-Sleep-0041'))).toBe(true);
    expect(page).toContain(vue('vue_receive_device_custom_data', '配网成功'));
    // The helper sits out its 15 s even though the success message has already closed the
    // connection, and only then does `provision` settle.
    await jest.advanceTimersByTimeAsync(15_000);
    await provision;
    expect(helper).toMatchObject({ isConnected: false, connectedDeviceId: null, isNegotiated: false });
    expect(keys().at(-1)).toBe('peripheral_disconnect');
    expect(lines).toContain('>]>]配网命令已发送');
    // The Wi-Fi password must not show up in any log line.
    expect(lines.join('\n')).not.toContain(HOME.password);
  });

  it.each([
    ['a wrong password', 'normal', 'wrong-pass', '15'],
    ['a device error', 'deviceError', HOME.password, '9'],
  ] as const)(
    'ends the connection on %s without a status message of its own',
    async (_n, behaviour, password, code) => {
      const { util, helper, page, keys, done } = await connected(behaviour);
      await done;
      // Not awaited, because the failure arrives long before the 15 s of waiting are over.
      void util.provisionDevice(HOME.ssid, password);
      await jest.advanceTimersByTimeAsync(3000 + 2000);
      const failure = page.map((t) => JSON.parse(t)).find((s) => s.key === 'receive_error_code');
      expect(failure.value).toBe(code);
      expect(lines).toContain('>]配网失败，销毁蓝牙');
      // The page learns of the failure only from the device's own `receive_error_code`; the code
      // adds a log line but no `vue_` message.
      expect(keys().filter((k) => k.startsWith('vue_'))).toEqual([]);
      expect(helper.isConnected).toBe(false);
    },
  );

  it('gives up negotiating after 20 checks with a silent device; the configuration send then fails with the flags', async () => {
    const { util, helper, page, done, devices } = await connected('silent');
    // One check was spent inside `connected`; 9000 ms add 18 more, so 19 of the 20 have run and
    // the failure must not be logged yet. The next 500 ms bring the last one.
    await jest.advanceTimersByTimeAsync(9000);
    expect(lines).not.toContain('>]>]连接设备失败');
    // Both key exchanges have timed out inside the page's 10 s, and the page was told why.
    const failed = page.map((t) => JSON.parse(t)).filter((s) => s.key === 'negotiate_security');
    expect(failed).toEqual([
      expect.objectContaining({ value: '0', msg: expect.stringMatching(/^安全协商失败：/) }),
    ]);
    // The same failure reaches the page twice, as a status and, through `onError`, as `vue_error`.
    expect(page).toContain(vue('vue_error', failed[0].msg));
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(lines).toContain('>]>]连接设备失败');
    expect(helper.isNegotiated).toBe(false);
    const provision = util.provisionDevice(HOME.ssid, HOME.password);
    await jest.advanceTimersByTimeAsync(3000);
    await provision;
    // Negotiation failed but the connection is still open, so the message carries true and the
    // device id.
    expect(page.at(-1)).toBe(vue('vue_provisionDevice', '配网错误: 尚未完成安全协商', true, devices[0].id));
  });

  it('reports a failed connect as vue_error and clears the flags', async () => {
    const { util, helper, page } = rig();
    const done = util.connectDevice('00:00:00:00:00:00');
    await jest.advanceTimersByTimeAsync(2000);
    await done;
    // Comparing the whole list shows that nothing else was sent: after a failed connect the method
    // returns without negotiating.
    expect(page).toEqual([vue('vue_error', '连接设备失败: 找不到设备 00:00:00:00:00:00')]);
    expect(helper).toMatchObject({ isConnected: false, connectedDeviceId: null });
  });

  it('closes the first device before connecting to a second, waiting 2 s plus 1.5 s', async () => {
    const { util, helper, devices, done } = await connected();
    await done;
    const second = util.connectDevice(devices[1].id);
    // Advancing by zero lets pending promises run without any wait elapsing, so the close request
    // must already have reached the first device.
    await jest.advanceTimersByTimeAsync(0);
    expect(devices[0].connected).toBe(false);
    // Stops 1 ms short of the full 3.5 s; the next step supplies that millisecond and the 300 ms
    // the simulated connect takes.
    await jest.advanceTimersByTimeAsync(2000 + 1500 - 1);
    expect(devices[1].connected).toBe(false);
    await jest.advanceTimersByTimeAsync(1 + 300);
    expect(devices[1].connected).toBe(true);
    expect(helper.connectedDeviceId).toBe(devices[1].id);
    await jest.advanceTimersByTimeAsync(3000);
    await second;
    expect(helper.isNegotiated).toBe(true);
  });
});

describe('BlufiHelper status handling', () => {
  beforeEach(() => setLogSinks({ line: () => undefined, error: () => undefined }));
  afterEach(() => setLogSinks(null));

  // Gives a helper whose flags are all set, so that any clearing shows. The helper's constructor
  // subscribes through `onStatus`, which stores the listener in `emit`; the returned wrapper reads
  // that variable at each call.
  function stub() {
    let emit: (t: string) => void = () => undefined;
    const client: BlufiClient = {
      startScan: async () => true,
      stopScan: async () => undefined,
      connect: async () => undefined,
      requestCloseConnection: async () => undefined,
      negotiateSecurity: async () => undefined,
      configProvision: async () => undefined,
      onStatus: (l) => {
        emit = l;
        return () => undefined;
      },
      onError: () => () => undefined,
    };
    const helper = new BlufiHelper(client);
    Object.assign(helper, { isConnected: true, connectedDeviceId: 'X', isNegotiated: true });
    return { helper, emit: (t: string) => emit(t) };
  }

  // The rows pin the differences: a lost connection clears all three flags, a failed negotiation
  // only its own, and a connect status of "1" or unreadable text changes nothing here.
  it.each([
    [
      '{"key":"peripheral_connect","value":"0"}',
      { isConnected: false, connectedDeviceId: null, isNegotiated: false },
    ],
    [
      '{"key":"peripheral_connect","value":"1"}',
      { isConnected: true, connectedDeviceId: 'X', isNegotiated: true },
    ],
    [
      '{"key":"peripheral_disconnect","value":"1"}',
      { isConnected: false, connectedDeviceId: null, isNegotiated: false },
    ],
    [
      '{"key":"negotiate_security","value":"0"}',
      { isConnected: true, connectedDeviceId: 'X', isNegotiated: false },
    ],
    ['not json', { isConnected: true, connectedDeviceId: 'X', isNegotiated: true }],
  ])('%s sets the flags', (text, flags) => {
    const { helper, emit } = stub();
    emit(text);
    expect(helper).toMatchObject(flags);
  });
});
