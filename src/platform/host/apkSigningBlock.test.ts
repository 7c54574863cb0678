/*
 * Checks readApkSigner against packages read from the upgrade folder, then sends the same packages
 * through the development host's signature check. The unsigned and damaged inputs are built in
 * memory from the signed package, so their offsets follow whatever that file holds. The host cases
 * store the bytes in a memory filesystem and pass only a path over the channel.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFileSystem } from '#/platform/filesystem';
import { MemoryFileSystem } from '#/platform/filesystem/memory';
import { readApkSigner } from './apkSigningBlock';
import { DevHost } from './DevHost';
import { HOST_CHANNEL, VERIFY_APK_SIGNATURE } from './types';

const ROOT = join(__dirname, '..', '..', '..');
const pkg = (name: string) => new Uint8Array(readFileSync(join(ROOT, 'server', 'public', 'upgrade', name)));
const DEV_SHA = readFileSync(join(ROOT, 'tools', 'apk', 'dev-cert.sha256'), 'utf8').trim();

/**
 * Adds byteOffset because a Uint8Array may be a view that begins partway into its buffer.
 */
const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);

/** The same zip with its signing block cut out and the end record pointed back at the directory. */
function unsigned(signed: Uint8Array): Uint8Array {
  // Holds only for a zip without a comment, where the 22-byte end record closes the file.
  const eocd = signed.length - 22;
  const central = u32(signed, eocd + 16);
  const size = Number(new DataView(signed.buffer, signed.byteOffset).getBigUint64(central - 24, true));
  // The stored size leaves out its own leading 8 bytes: with the directory at 5000 and a size of
  // 1000, the block starts at 3992.
  const blockStart = central - size - 8;
  const out = new Uint8Array([...signed.subarray(0, blockStart), ...signed.subarray(central)]);
  // The directory now begins where the block did; with the old offset the reader would look for
  // the magic in the wrong place.
  new DataView(out.buffer).setUint32(out.length - 22 + 16, blockStart, true);
  return out;
}

describe('APK signing block reader', () => {
  const signed = pkg('Vantrel-signed.apk');

  it('finds the development certificate in the signed package and another in the foreign one', () => {
    expect(readApkSigner(signed)).toEqual({ kind: 'signed', certificateSha256: DEV_SHA });
    const foreign = readApkSigner(pkg('Vantrel-foreign.apk'));
    expect(foreign.kind).toBe('signed');
    // The kind test narrows the union. For another kind it yields false, which also differs from
    // the hash, so the assertion before it is needed.
    expect(foreign.kind === 'signed' && foreign.certificateSha256).not.toBe(DEV_SHA);
  });

  it('tells an unsigned zip from a broken file', () => {
    expect(readApkSigner(unsigned(signed))).toEqual({ kind: 'unsigned' });
    expect(readApkSigner(signed.subarray(0, signed.length - 100)).kind).toBe('invalid');
    // These 26 bytes pass the minimum length of 22 and fail in the search for the end record; the
    // empty array fails on length.
    expect(readApkSigner(new TextEncoder().encode('<html>not a package</html>'))).toMatchObject({
      kind: 'invalid',
    });
    expect(readApkSigner(new Uint8Array(0)).kind).toBe('invalid');
  });

  it('refuses a block whose lengths point outside the file', () => {
    const damaged = new Uint8Array(signed);
    const central = u32(damaged, damaged.length - 22 + 16);
    // Overwrites the low half of the trailing size, which puts the computed block start below
    // zero.
    new DataView(damaged.buffer).setUint32(central - 24, 0x7fffffff, true);
    expect(readApkSigner(damaged).kind).toBe('invalid');
  });
});

describe('development host signature check', () => {
  it.each([
    ['Vantrel-signed.apk', true],
    ['Vantrel-foreign.apk', false],
  ])('%s → %s', async (name, same) => {
    const files = new MemoryFileSystem();
    setFileSystem(files);
    files.files.set('/data/Vantrel.apk', pkg(name));
    const host = new DevHost();
    host.appCertificateSha256 = DEV_SHA;
    await expect(
      host.invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: '/data/Vantrel.apk' }),
    ).resolves.toBe(same);
  });

  it('fails for a missing file', async () => {
    setFileSystem(new MemoryFileSystem());
    await expect(
      new DevHost().invoke(HOST_CHANNEL, VERIFY_APK_SIGNATURE, { path: '/nope.apk' }),
    ).rejects.toThrow('安装包不存在');
  });
});
