/*
 * Covers the update flow in three parts: when the automatic prompt may start a download, what the
 * install dialog's two choices do, and how a download reports its progress and outcome. The prompt
 * tests stub the download itself, while the install tests run real package files through the test
 * platform's host. Each test starts on a new test platform with storage initialised, and bottom
 * messages are collected in `messages` instead of being drawn.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SP_UPDATE_TIME, UtilSp } from '#/app/utils/UtilSp';
import { HOST_CHANNEL, HostError, INSTALL_NOT_ALLOWED } from '#/platform/host';
import { installTestPlatform, type TestPlatform } from '#/platform/testing';
import * as BottomMessage from './BottomMessage';
import { APK_FOREIGN, APK_INVALID, APK_MISSING, DownApk } from './DownApk';
import { formatUpdateTime, parseUpdateTime } from './updateTime';

const ROOT = join(__dirname, '..', '..', '..', '..');
/**
 * Trimmed because a line break at the end of the file would keep the fingerprint from matching.
 */
const DEV_SHA = readFileSync(join(ROOT, 'tools', 'apk', 'dev-cert.sha256'), 'utf8').trim();
const pkg = (name: string) => new Uint8Array(readFileSync(join(ROOT, 'server', 'public', 'upgrade', name)));
const OFFER = {
  version_code: 2,
  upgrade_url: 'http://127.0.0.1/upgrade/Vantrel-signed.apk',
  upgrade_desc: '新版本',
};

let platform: TestPlatform;
let messages: string[];
beforeEach(async () => {
  // The platform has to be in place before its host is given the certificate and before storage is
  // initialised. The certificate set here is what makes "signed like the app" true for
  // Vantrel-signed.apk.
  platform = installTestPlatform();
  platform.host.appCertificateSha256 = DEV_SHA;
  await UtilSp.init();
  messages = [];
  jest.spyOn(BottomMessage, 'showBottomMessage').mockImplementation((text) => {
    messages.push(text);
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Stubs only `downApk`, so `toUpdate` runs its real throttle and checks while the test sees
 * whether, and with what, a download would begin.
 */
function checker(updateInfo: Record<string, unknown> = OFFER) {
  const d = new DownApk();
  d.updateInfo = updateInfo;
  const downloads = jest.spyOn(d, 'downApk').mockResolvedValue();
  return { d, downloads };
}

describe('automatic prompt', () => {
  // Months count from zero, so 11 is December. A fixed moment keeps the minute arithmetic exact.
  const now = new Date(2026, 11, 20, 9, 0, 0);
  const ago = (minutes: number) => formatUpdateTime(new Date(now.getTime() - minutes * 60_000));

  it('the first prompt ever stores now before the download starts, silently', async () => {
    const { d, downloads } = checker();
    d.toUpdate(null, now);
    expect(parseUpdateTime(UtilSp.getString(SP_UPDATE_TIME) ?? '')?.getTime()).toBe(now.getTime());
    // The last argument, 0, is the silent mode, which opens no progress dialog.
    expect(downloads).toHaveBeenCalledWith(null, OFFER.upgrade_url, '新版本', 0);
  });

  // Seven days are 7 × 24 × 60 = 10080 minutes. One minute less still waits, and exactly seven
  // days is enough.
  it.each([
    [10079, false],
    [10080, true],
  ])('prompted %d minutes ago → download %s, stored time unchanged', async (minutes, starts) => {
    await UtilSp.setString(SP_UPDATE_TIME, ago(minutes));
    const { d, downloads } = checker();
    d.toUpdate(null, now);
    expect(downloads).toHaveBeenCalledTimes(starts ? 1 : 0);
    // Starting a later download does not restart the seven days; only the first prompt and "取消"
    // write the time.
    expect(UtilSp.getString(SP_UPDATE_TIME)).toBe(ago(minutes));
  });

  it('does not download without an address', () => {
    const { d, downloads } = checker({ version_code: 2, upgrade_desc: 'x' });
    d.toUpdate(null, now);
    expect(downloads).not.toHaveBeenCalled();
  });
});

describe('install dialog choices', () => {
  const path = '/data/user/0/com.vantrelhq.app/files/Vantrel.apk';

  it('"取消" stores the current time and installs nothing', async () => {
    platform.files.files.set(path, pkg('Vantrel-signed.apk'));
    await new DownApk().onInstallChoice(null, path, 'cancel');
    // The stored text has six digits after the seconds, although a JavaScript date carries only
    // milliseconds.
    expect(UtilSp.getString(SP_UPDATE_TIME)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    expect(platform.host.installedApks).toEqual([]);
  });

  it('"安装" hands a package signed like the app to the installer and leaves the time alone', async () => {
    platform.files.files.set(path, pkg('Vantrel-signed.apk'));
    await new DownApk().onInstallChoice(null, path, 'install');
    expect(platform.host.installedApks).toEqual([path]);
    expect(UtilSp.getString(SP_UPDATE_TIME)).toBeUndefined();
  });

  /** The signed package with one content byte changed: its signing block no longer matches. */
  const tampered = () => {
    const bytes = pkg('Vantrel-signed.apk');
    // XOR with 1 flips the lowest bit, so the byte changes whatever its value was. `pkg` reads the
    // file anew on each call, so other tests keep the intact bytes.
    bytes[100] ^= 0x01;
    return bytes;
  };

  it.each([
    ['a stranger-signed package', () => pkg('Vantrel-foreign.apk'), APK_FOREIGN],
    ['a tampered package', tampered, APK_INVALID],
    ['a truncated package', () => pkg('Vantrel-signed.apk').subarray(0, 150_000), APK_INVALID],
  ])('"安装" deletes %s and says so', async (_label, bytes, message) => {
    platform.files.files.set(path, bytes());
    await new DownApk().onInstallChoice(null, path, 'install');
    expect(platform.host.installedApks).toEqual([]);
    expect(platform.files.files.has(path)).toBe(false);
    expect(messages).toEqual([message]);
  });

  it('"安装" shows the host\'s words when installs from this app are not allowed', async () => {
    platform.files.files.set(path, pkg('Vantrel-signed.apk'));
    // Replaces the host's install method, so the package still passes the signature check and the
    // refusal comes from the last step.
    platform.host.setMethodHandler(HOST_CHANNEL, 'installApk', () => {
      throw new HostError(INSTALL_NOT_ALLOWED, '请允许本应用安装应用');
    });
    await new DownApk().onInstallChoice(null, path, 'install');
    expect(messages).toEqual(['请允许本应用安装应用']);
  });

  it('"安装" without the file shows "APK 文件不存在"', async () => {
    await new DownApk().onInstallChoice(null, path, 'install');
    expect(messages).toEqual([APK_MISSING]);
  });
});

describe('download', () => {
  it('a cut download leaves no file and opens no install dialog', async () => {
    const url = 'http://127.0.0.1/upgrade/Vantrel-signed.apk';
    platform.files.serve(url, new Error('连接中断'));
    const d = new DownApk();
    const dialog = jest.spyOn(d, 'showInstallDialog').mockImplementation(() => undefined);
    await d.downApk(null, url, '新版本', 0);
    // With the file gone and the phase at 'failed', nothing is left that a later step could take
    // for a complete package.
    expect(platform.files.files.size).toBe(0);
    expect(d.phase.value).toBe('failed');
    expect(dialog).not.toHaveBeenCalled();
  });

  it('reports whole percents and stays at 0 while the size is unknown', async () => {
    const url = 'http://127.0.0.1/a.apk';
    const d = new DownApk();
    const seen: number[] = [];
    d.percent.listen((p) => seen.push(p));
    jest.spyOn(d, 'showInstallDialog').mockImplementation(() => undefined);
    // No total is given, so no share can be worked out and every reported percent must be 0.
    platform.files.serve(url, { chunks: [10, 10] });
    await d.downApk(null, url, '', 0);
    expect(seen.every((p) => p === 0)).toBe(true);
    platform.files.serve(url, { chunks: [1, 1, 1], total: 3 });
    await d.downApk(null, url, '', 0);
    // One of three is 33.3 and two of three 66.7, so 33 and 66 show that percents are cut down,
    // not rounded. Only the last three values count, because the listener also heard the earlier
    // run.
    expect(seen.slice(-3)).toEqual([33, 66, 100]);
    expect(d.phase.value).toBe('done');
  });
});
