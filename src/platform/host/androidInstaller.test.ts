/*
 * Runs AndroidInstallerHost with its real package reading and verification, replacing only the
 * Expo modules underneath. A test puts package bytes into mockDevice.files, calls invoke, then
 * checks the answer together with what the mocks recorded. The mock factories and the tests share
 * that one object, so beforeEach has to reset it before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  HOST_CHANNEL,
  HostError,
  INSTALL_NOT_ALLOWED,
  QINLU_CHANNEL,
  VERIFY_APK_SIGNATURE,
} from '#/platform/host';
import { AndroidInstallerHost, INSTALL_REFUSED_TEXT } from '#/platform/host/androidInstaller';
import { INSTALLED_SIGNERS_KEY, InstalledSigners } from '#/platform/host/apk/installedSigners';
import { fakeNativeModule } from '#/platform/host/fakeNativeModule';
import { NativeModuleHost } from '#/platform/host/NativeModuleHost';
import { MemoryKvStore } from '#/platform/kvstore/memory';
import { buildApk, makeSigner } from '../../../tools/apk/testApk';

/**
 * In-memory stand-ins for the Android modules, after their documented behaviour: files by URI
 * with sizes and handles that read forward, a content URI per file, and activities that are
 * recorded and may let the user change the "install unknown apps" setting.
 */
const mockDevice = {
  files: new Map<string, Uint8Array>(),
  reads: [] as number[],
  activities: [] as { action: string; params: Record<string, unknown> }[],
  sideLoading: false,
  // Runs while the settings page is being opened, so a test can change sideLoading between the
  // host's two permission checks.
  onSettings: () => {},
  digests: 0,
};

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockDevice.files.has(this.uri);
    }
    get size() {
      return mockDevice.files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      // Only the prefix is swapped; a URI outside this directory comes back unchanged.
      return this.uri.replace(
        'file:///data/user/0/com.vantrelhq.app/files',
        'content://com.vantrelhq.app.FileSystemFileProvider/files',
      );
    }
    open() {
      const bytes = mockDevice.files.get(this.uri) ?? new Uint8Array(0);
      // Kept per handle, so each open() starts again at the first byte.
      let offset = 0;
      return {
        readBytes(length: number) {
          // Records the length asked for, not the length returned, which lets a test check how the
          // host sizes its last request.
          mockDevice.reads.push(length);
          const chunk = bytes.slice(offset, offset + length);
          offset += chunk.length;
          return chunk;
        },
        close() {},
      };
    }
  },
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  startActivityAsync: async (action: string, params: Record<string, unknown>) => {
    mockDevice.activities.push({ action, params });
    // Called before the promise resolves, as a user would change the setting before leaving the
    // page.
    if (action === 'android.settings.MANAGE_UNKNOWN_APP_SOURCES') mockDevice.onSettings();
    return { resultCode: 0 };
  },
}));
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256', SHA512: 'SHA-512' },
  digest: async (algorithm: string, data: Uint8Array) => {
    mockDevice.digests++;
    // Required inside the factory because Jest hoists jest.mock above the imports, where an outer
    // binding would not be ready. The data is hashed before the first await, as oneShotHasher
    // needs, since it reuses its scratch buffer for the next chunk.
    const hash = require('node:crypto')
      .createHash(algorithm.replace('-', '').toLowerCase())
      .update(data)
      .digest();
    // The copy gives an ArrayBuffer of exactly the digest's length; a Node Buffer may be a view
    // into a larger one.
    return new Uint8Array(hash).buffer;
  },
}));
// Reads the flag at call time, so the second check sees a change made by onSettings. There is no
// platformApiLevel here, so the verifier gets an undefined deviceSdk.
jest.mock('expo-device', () => ({ isSideLoadingEnabledAsync: async () => mockDevice.sideLoading }));
jest.mock('expo-application', () => ({ applicationId: 'com.vantrelhq.app' }));

const ROOT = join(__dirname, '..', '..', '..');
/**
 * Trimmed because the value is compared as a bare hex string, and a stored list with a stray line
 * break would fail the 64-digit check.
 */
const DEV_SHA = readFileSync(join(ROOT, 'tools', 'apk', 'dev-cert.sha256'), 'utf8').trim();
/**
 * Shared by several tests, so a test that alters bytes must work on its own copy.
 */
const signed = new Uint8Array(readFileSync(join(ROOT, 'server', 'public', 'upgrade', 'Vantrel-signed.apk')));
const PATH = '/data/user/0/com.vantrelhq.app/files/Vantrel.apk';
const MIB = 1024 * 1024;

function host() {
  const native = fakeNativeModule();
  return { native, host: new AndroidInstallerHost(new NativeModuleHost(native.module), DEV_SHA) };
}

beforeEach(() => {
  mockDevice.files.clear();
  mockDevice.reads.length = 0;
  mockDevice.activities.length = 0;
  mockDevice.sideLoading = false;
  mockDevice.digests = 0;
  mockDevice.onSettings = () => {};
});

describe('Android installer channel', () => {
  it('reads the package in 1 MiB pieces and verifies it with the platform digest', async () => {
    const signer = makeSigner('Vantrel Test');
    // 2.5 MiB of dex puts the package between 2 and 3 MiB, so it takes two full reads and one
    // shorter one.
    const { apk } = buildApk(signer, { label: 'big', dexSize: 2.5 * MIB, v2: ['rsa-sha256'] });
    mockDevice.files.set(`file://${PATH}`, apk);
    // A null module is enough, because verification is answered without asking the inner host.
    const h = new AndroidInstallerHost(new NativeModuleHost(null), signer.certificateSha256);
    await expect(h.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: PATH })).resolves.toBe(true);
    expect(mockDevice.reads).toEqual([MIB, MIB, apk.length - 2 * MIB]);
    // One digest per 1 MiB chunk of the signed sections, and one over the chunk digests.
    expect(mockDevice.digests).toBe(3 + 1 + 1 + 1);
  });

  it('compares with the certificates the app holds now and notes the signers of what it accepts', async () => {
    const rotated = makeSigner('Vantrel Rotated');
    const { apk } = buildApk(rotated, { label: 'next', v2: ['rsa-sha256'] });
    mockDevice.files.set(`file://${PATH}`, apk);
    const store = new MemoryKvStore({ [INSTALLED_SIGNERS_KEY]: JSON.stringify({ installed: [DEV_SHA] }) });
    const h = new AndroidInstallerHost(
      new NativeModuleHost(null),
      DEV_SHA,
      new InstalledSigners(store, DEV_SHA, '7'),
    );
    // Another signer gives false rather than an error, and nothing is noted, since only an
    // accepted package reaches expect().
    await expect(h.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: PATH })).resolves.toBe(false);
    // The same host instance must see this change: the signers are read from the store on each
    // call, not kept from construction.
    store.contents.set(INSTALLED_SIGNERS_KEY, JSON.stringify({ installed: [rotated.certificateSha256] }));
    await expect(h.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: PATH })).resolves.toBe(true);
    // The installed list stays as it was; the accepted signers wait under pending with build '7'
    // until a different build runs.
    expect(JSON.parse(store.contents.get(INSTALLED_SIGNERS_KEY) ?? '')).toEqual({
      installed: [rotated.certificateSha256],
      pending: { signers: [rotated.certificateSha256], fromBuild: '7' },
    });
  });

  it('fails a tampered package', async () => {
    const tampered = new Uint8Array(signed);
    // Flips one bit in the first chunk, so that chunk's digest no longer matches the signed one.
    // This rejects, whereas a mere signer mismatch would resolve to false.
    tampered[10] ^= 1;
    mockDevice.files.set(`file://${PATH}`, tampered);
    await expect(host().host.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: PATH })).rejects.toThrow(
      /内容摘要不符/,
    );
  });

  it('hands the content URI to the installer with read permission when installs are allowed', async () => {
    mockDevice.files.set(`file://${PATH}`, signed);
    mockDevice.sideLoading = true;
    await host().host.invoke(HOST_CHANNEL, 'installApk', { path: PATH });
    // Comparing the whole list also proves that the settings page was not opened.
    expect(mockDevice.activities).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: 'content://com.vantrelhq.app.FileSystemFileProvider/files/Vantrel.apk',
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  it.each([
    [
      'allows installs there',
      true,
      ['android.settings.MANAGE_UNKNOWN_APP_SOURCES', 'android.intent.action.VIEW'],
    ],
    ['comes back without allowing them', false, ['android.settings.MANAGE_UNKNOWN_APP_SOURCES']],
  ])('opens the setting for our package first; the user %s', async (_label, allows, actions) => {
    mockDevice.files.set(`file://${PATH}`, signed);
    mockDevice.onSettings = () => {
      mockDevice.sideLoading = allows;
    };
    const call = host().host.invoke(HOST_CHANNEL, 'installApk', { path: PATH });
    if (allows) await expect(call).resolves.toBeNull();
    else await expect(call).rejects.toEqual(new HostError(INSTALL_NOT_ALLOWED, INSTALL_REFUSED_TEXT));
    // After a refusal the list ends at the settings page, so the installer was not started.
    expect(mockDevice.activities.map((a) => a.action)).toEqual(actions);
    expect(mockDevice.activities[0].params).toEqual({ data: 'package:com.vantrelhq.app' });
  });

  it('passes every other call to the native module', async () => {
    const { native, host: h } = host();
    native.module.invoke = jest.fn(async () => 'ok');
    await expect(h.invoke(QINLU_CHANNEL, 'getDeviceInfo', {})).resolves.toBe('ok');
    // The stub would have resolved to 'ok', so this error shows that the empty path was stopped
    // before the native module.
    await expect(h.invoke(HOST_CHANNEL, 'installApk', { path: '' })).rejects.toThrow('安装包路径为空');
  });
});
