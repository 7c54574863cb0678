/*
 * Exercises the in-memory development host through the same channel calls the app makes, and the
 * Android host in the case where it has no native module. The verification tests put package bytes
 * into a memory file system at a fixed path and let the host read them back, so the file system
 * has to be set before the call. The remaining tests read the state that calls leave on the host:
 * the listening flag, the listeners, the installed paths and the vendor session.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFileSystem } from '#/platform/filesystem';
import { MemoryFileSystem } from '#/platform/filesystem/memory';
import {
  APK_INVALID,
  HOST_CHANNEL,
  HOST_EVENT_CHANNEL,
  HostError,
  installTestHost,
  QINLU_CHANNEL,
  VERIFY_APK_SIGNATURE,
} from '#/platform/host';
import { NativeModuleHost } from '#/platform/host/NativeModuleHost';

const ROOT = join(__dirname, '..', '..', '..');
const pkg = (name: string) => new Uint8Array(readFileSync(join(ROOT, 'server', 'public', 'upgrade', name)));
/**
 * Trimmed because a text file commonly ends in a newline, which would otherwise become part of the
 * expected digest.
 */
const DEV_SHA = readFileSync(join(ROOT, 'tools', 'apk', 'dev-cert.sha256'), 'utf8').trim();

describe('development host package verification', () => {
  // Builds a new file system and host for each call, so no package or certificate carries over
  // from an earlier one. With null the path stays empty, which stands for a missing file.
  const verify = (bytes: Uint8Array | null) => {
    const files = new MemoryFileSystem();
    setFileSystem(files);
    if (bytes) files.files.set('/data/Vantrel.apk', bytes);
    const host = installTestHost();
    host.appCertificateSha256 = DEV_SHA;
    return host.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: '/data/Vantrel.apk' });
  };
  // The file system is set globally, so it is cleared after each test to keep these packages out
  // of later ones.
  afterEach(() => setFileSystem(null));

  it("answers true for our package and false for a stranger's", async () => {
    await expect(verify(pkg('Vantrel-signed.apk'))).resolves.toBe(true);
    await expect(verify(pkg('Vantrel-foreign.apk'))).resolves.toBe(false);
  });

  it('fails a package with its content changed under a copied signing block', async () => {
    const signed = pkg('Vantrel-signed.apk');
    // Copied first, so that the overwrite below leaves the genuine bytes in `signed` untouched.
    const forged = new Uint8Array(signed);
    forged.set(pkg('Vantrel-foreign.apk').subarray(0, 4096));
    // A damaged package rejects with a code, while an intact one from another signer resolves to
    // false as in the test above. Callers can tell the two cases apart.
    await expect(verify(forged)).rejects.toMatchObject({
      code: APK_INVALID,
      message: expect.stringMatching(/内容摘要不符/),
    });
  });

  it('fails for a missing file', async () => {
    await expect(verify(null)).rejects.toThrow('安装包不存在');
  });
});

describe('development host', () => {
  it('starts the assistant with code "0" and accepts repeated stops', async () => {
    const host = installTestHost();
    const started = await host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start', data: {} });
    expect(JSON.parse(started as string)).toMatchObject({ code: '0', msg: expect.any(String) });
    expect(host.assistantListening).toBe(true);
    for (let i = 0; i < 3; i++) {
      await expect(host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_stop', data: {} })).resolves.toEqual(
        expect.any(String),
      );
    }
    expect(host.assistantListening).toBe(false);
  });

  it('broadcasts injected events, errors and the end of the stream to every listener', () => {
    const host = installTestHost();
    const seen: string[][] = [[], []];
    // One log per listener, so the comparison shows that both heard the same events in the same
    // order.
    for (const log of seen) {
      host.listen(HOST_EVENT_CHANNEL, {
        onEvent: (v) => log.push(`data:${String(v)}`),
        onError: (e) => log.push(`error:${(e as HostError).code}`),
        onDone: () => log.push('done'),
      });
    }
    host.emitAssistantEvent('{"code":0}');
    host.emitStreamError('E1', 'boom');
    host.endStream();
    // endStream empties the listener set before it calls onDone, so this event finds nobody and
    // "late" is missing from both logs.
    host.emitAssistantEvent('late');
    expect(seen).toEqual([
      ['data:{"code":0}', 'error:E1', 'done'],
      ['data:{"code":0}', 'error:E1', 'done'],
    ]);
  });

  it('records installApk calls and simulates the vendor SDK in order', async () => {
    const host = installTestHost();
    await host.invoke(HOST_CHANNEL, 'installApk', { path: '/data/Vantrel.apk' });
    expect(host.installedApks).toEqual(['/data/Vantrel.apk']);

    // Rejected because no agentNo is stored yet. After initSDKWith stores "A1" the same call
    // succeeds, and the serial number it keeps is what getDeviceInfo returns.
    await expect(host.invoke(QINLU_CHANNEL, 'switchDevice', { sn: 'SN1' })).rejects.toBeInstanceOf(HostError);
    await host.invoke(QINLU_CHANNEL, 'initSDKWith', { agentNo: 'A1', memberId: 'M1' });
    await expect(host.invoke(QINLU_CHANNEL, 'switchDevice', { sn: 'SN1' })).resolves.toMatchObject({
      code: 0,
    });
    await expect(host.invoke(QINLU_CHANNEL, 'getDeviceInfo', {})).resolves.toMatchObject({
      data: { sn: 'SN1' },
    });
  });
});

describe('Android host without its native module', () => {
  it('fails calls with a clear error and never crashes listeners', async () => {
    const host = new NativeModuleHost(null);
    await expect(host.invoke(HOST_CHANNEL, 'bailian', { key: 'bl_start' })).rejects.toMatchObject({
      code: 'unavailable',
      message: expect.stringContaining('原生通道不可用'),
    });
    const stop = host.listen(HOST_EVENT_CHANNEL, { onEvent() {}, onError() {}, onDone() {} });
    // Without a module, listen still returns a function, so callers can unsubscribe without
    // checking for the module.
    expect(stop).not.toThrow();
  });
});
