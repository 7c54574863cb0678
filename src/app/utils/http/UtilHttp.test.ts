/*
 * Covers three things on the test platform: the app and device description, the package download,
 * and the addresses that HttpUrl derives from the settings. Tests prepare the fake platform
 * through `platform` and read reported failures from `lines`. Log sinks and settings are global,
 * so they are put back after each test.
 */
import { setSettingsForTest } from '#/app/config/settings';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { UtilHttp } from '#/app/utils/http/UtilHttp';
import { UtilPackageInfo } from '#/app/utils/http/UtilPackageInfo';
import { setLogSinks } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';

let platform: TestPlatform;
let lines: string[];

beforeEach(async () => {
  platform = installTestPlatform();
  await UtilSp.init();
  lines = [];
  setLogSinks({ line: (l) => lines.push(l), error: (l) => lines.push(l) });
});

afterEach(() => {
  setLogSinks(null);
  setSettingsForTest(null);
});

describe('UtilPackageInfo', () => {
  it('reports a failed package read and describes what it has', async () => {
    // Both reads must answer with an empty object instead of rejecting, and the cause is visible
    // only in the log.
    platform.appInfo.failWith = new Error('no package manager');
    await UtilSp.setString('sp_privacy', '1');
    const info = new UtilPackageInfo();
    expect(await info.getAppInfo()).toEqual({});
    expect(await info.getDeviceAndAppInfo()).toEqual({});
    expect(lines).toContain('获取包信息失败: Error: no package manager');
  });

  it('reads each description once per process', async () => {
    await UtilSp.setString('sp_privacy', '1');
    const info = new UtilPackageInfo();
    await info.getDeviceAndAppInfo();
    // The platform's values change between two calls on the same instance; the second call still
    // returns the first description, so it was kept.
    platform.appInfo.app = { ...platform.appInfo.app, version: '9.9.9' };
    platform.appInfo.device = { ...platform.appInfo.device, model: 'Other' };
    expect(await info.getDeviceAndAppInfo()).toEqual({
      app_package: 'com.vantrelhq.app',
      app_version_name: '1.0.0',
      app_build_number: '1',
      device_platform: 'Android',
      device_model: 'Pixel 7',
      device_version: '14',
      device_brand: 'google',
    });
  });
});

describe('downloadFile', () => {
  const url = 'https://mall.example.test/app/update.apk';

  it('saves the package as Vantrel.apk in the support directory, reporting progress', async () => {
    // Progress is cumulative: chunks of 3 and 4 bytes are reported as 3 of 7 and then 7 of 7.
    platform.files.serve(url, { chunks: [3, 4], total: 7 });
    const onDone = jest.fn();
    const progress: number[][] = [];
    await UtilHttp.downloadFile(url, onDone, (received, total) => progress.push([received, total]));
    const path = `${await platform.files.appSupportDir()}/Vantrel.apk`;
    expect(onDone).toHaveBeenCalledWith(path);
    expect(platform.files.files.get(path)).toHaveLength(7);
    expect(progress).toEqual([
      [3, 7],
      [7, 7],
    ]);
    expect(lines).toContain(`>]文件已下载到：${path}`);
  });

  it('reports a failure and does not call the completion function', async () => {
    platform.files.serve(url, new Error('HTTP 404'));
    const onDone = jest.fn();
    // The promise resolves even though the download failed; a caller learns of the failure only
    // because `onDone` is not called.
    await UtilHttp.downloadFile(url, onDone);
    expect(onDone).not.toHaveBeenCalled();
    expect(lines).toContain('>]下载出错：Error: HTTP 404');
  });
});

describe('HttpUrl', () => {
  it('follows the API host setting and keeps paths exact', () => {
    // The trailing slash on the API host is deliberate input: the expected address below has a
    // single slash at the join.
    setSettingsForTest({ apiHost: 'http://127.0.0.1:41234/', testHost: 'http://dev.example.test' });
    expect(HttpUrl.user_relation_list).toBe('http://127.0.0.1:41234/api/v1/user/user-relation-list');
    expect(HttpUrl.device_watch_home).toBe('http://dev.example.test/h55/device/watch');
    expect(HttpUrl.getDeviceWatchMessage('http://a.test/x')).toBe('http://a.test/x/device/watch/message');
  });

  it('points at the development server on Android when no host is set', () => {
    setSettingsForTest({ apiHost: '', mallHost: '' });
    // The expected host is the alias under which the Android emulator reaches the machine it runs
    // on.
    expect(HttpUrl.sign_out).toBe('http://10.0.2.2:8787/api/v1/user/sign-out');
    expect([HttpUrl.jjjk, HttpUrl.jjkh, HttpUrl.jjaq].map((u) => u.split('?id=')[1])).toEqual([
      '1',
      '2',
      '3',
    ]);
  });
});
