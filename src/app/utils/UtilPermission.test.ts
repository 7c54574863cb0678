/*
 * Runs the location, Bluetooth and camera permission flows against a fake platform whose answers
 * each test scripts. A test sets `status` or `answers`, calls UtilPermission, then reads back the
 * prompts, alerts and settings openings the fake has recorded. The fake is installed afresh before
 * each test, so counts start from zero and a method replaced in one test does not reach the next.
 */
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilPermission } from '#/app/utils/UtilPermission';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;
/**
 * Lets one timer turn pass, so work that was started but not awaited can finish before the
 * assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  platform = installTestPlatform();
});

describe('requestLocationPermission', () => {
  it('answers true without a prompt when already granted', async () => {
    platform.permissions.status.location = 'granted';
    await expect(UtilPermission.requestLocationPermission()).resolves.toBe(true);
    expect(platform.permissions.prompts).toEqual([]);
  });

  it('answers true when the user grants it at the prompt', async () => {
    platform.permissions.answers.location = 'granted';
    await expect(UtilPermission.requestLocationPermission()).resolves.toBe(true);
    expect(platform.alerts.shown).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'on refusal shows the denied alert; "去设置" tapped=%s opens settings %i time(s)',
    async (toSettings, opened) => {
      platform.alerts.answer = toSettings;
      await expect(UtilPermission.requestLocationPermission()).resolves.toBe(false);
      // The false answer does not wait for the alert, so the alert and the settings call that
      // follows a tap need this extra turn before they can be counted.
      await flush();
      expect(platform.alerts.shown).toEqual([
        {
          title: '位置信息权限',
          message: '该权限已被拒绝，请前往设置中开启',
          cancelText: '取消',
          confirmText: '去设置',
        },
      ]);
      expect(platform.permissions.settingsOpened).toBe(opened);
    },
  );
});

describe('requestBlePermissions', () => {
  it('stops at a refused scan permission', async () => {
    // Connect and location would be granted, so the false result can come from the scan answer
    // alone.
    Object.assign(platform.permissions.answers, {
      bluetoothScan: 'denied',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
    await expect(UtilPermission.requestBlePermissions()).resolves.toBe(false);
    expect(platform.permissions.prompts).toEqual(['bluetoothScan']);
  });

  it('asks scan, connect and location in order', async () => {
    Object.assign(platform.permissions.answers, {
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      location: 'granted',
    });
    await expect(UtilPermission.requestBlePermissions()).resolves.toBe(true);
    expect(platform.permissions.prompts).toEqual(['bluetoothScan', 'bluetoothConnect', 'location']);
  });

  it('reports a failing request as a refusal instead of throwing', async () => {
    // The rejected request gets logged, so the error sink is silenced. Sinks are not renewed by
    // `beforeEach`, hence the reset in `finally`.
    setLogSinks({ error: () => {} });
    platform.permissions.request = () => Promise.reject(new Error('no activity'));
    try {
      await expect(UtilPermission.requestBlePermissions()).resolves.toBe(false);
    } finally {
      setLogSinks(null);
    }
  });
});

describe('requestCameraPermission', () => {
  // A plain 'denied' neither runs the action nor opens settings; 'blocked' is the one refusal that
  // leads there.
  it.each([
    ['granted', 1, 0],
    ['blocked', 0, 1],
    ['denied', 0, 0],
  ] as const)('answer %s → action runs %i, settings open %i', async (answer, ran, opened) => {
    platform.permissions.answers.camera = answer;
    const action = jest.fn();
    await UtilPermission.requestCameraPermissionDialog(null, action);
    expect(action).toHaveBeenCalledTimes(ran);
    expect(platform.permissions.settingsOpened).toBe(opened);
  });

  it('opens settings without prompting once the camera is permanently denied', async () => {
    // The request answers 'blocked' here without recording a prompt, and that answer is what opens
    // settings.
    platform.permissions.status.camera = 'blocked';
    await UtilPermission.requestCameraPermission(jest.fn());
    expect(platform.permissions.prompts).toEqual([]);
    expect(platform.permissions.settingsOpened).toBe(1);
  });
});
