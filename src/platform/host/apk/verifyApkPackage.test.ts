/*
 * Runs verifyApkPackage over packages read from disk and packages that buildApk makes in memory,
 * and matches each verdict with the expected outcome or refusal reason. The first group runs once
 * per digest implementation. Later groups damage a built package through Tamper functions, which
 * take offsets from parts and leave the shared original unchanged, or have the builder make
 * inconsistent packages. The last test ties APP_MIN_SDK to the Android build settings.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Algorithm, buildApk, makeSigner } from '../../../../tools/apk/testApk';
import { type ChunkHasher, oneShotHasher, scriptHasher } from './contentDigest';
import { APP_MIN_SDK, CERTIFICATE_MISMATCH, verifyApkPackage } from './verifyApkPackage';

const ROOT = join(__dirname, '..', '..', '..', '..');
const read = (...path: string[]) => new Uint8Array(readFileSync(join(ROOT, ...path)));
const DEV_SHA = readFileSync(join(ROOT, 'tools', 'apk', 'dev-cert.sha256'), 'utf8').trim();
const FIXTURE_SHA: Record<string, string> = JSON.parse(
  readFileSync(join(ROOT, 'tools', 'apk', 'fixtures', 'certificates.json'), 'utf8'),
);

/**
 * Both implementations must lead to the same verdicts, so the group below runs in full with each.
 */
const HASHERS: [string, ChunkHasher][] = [
  ['script', scriptHasher],
  ['web crypto', oneShotHasher((digest, data) => webcrypto.subtle.digest(digest, data))],
];

// Signers are slow to make; every table below shares these.
const rsa = makeSigner('Vantrel Test RSA');
const ec = makeSigner('Vantrel Test EC', 'ec');

describe.each(HASHERS)('packages from the test-package builder (%s digest)', (_name, hasher) => {
  it.each([
    ['server/public/upgrade/Vantrel-signed.apk', DEV_SHA],
    ['tools/apk/fixtures/Vantrel-v3.apk', FIXTURE_SHA['Vantrel-v3.apk']],
    ['tools/apk/fixtures/Vantrel-ec.apk', FIXTURE_SHA['Vantrel-ec.apk']],
  ])('%s verifies', async (path, sha) => {
    await expect(verifyApkPackage(read(...path.split('/')), sha, { hasher })).resolves.toMatchObject({
      ok: true,
    });
  });

  // The installed certificate is compared last, so a mismatch means that signatures and content
  // digests held. The v1 row passes the certificate listed for that very file, so its refusal is
  // about the missing signing block.
  it.each([
    ['server/public/upgrade/Vantrel-foreign.apk', DEV_SHA, CERTIFICATE_MISMATCH],
    ['tools/apk/fixtures/Vantrel-v1.apk', FIXTURE_SHA['Vantrel-v1.apk'], /只有 v1 签名/],
  ])('%s is refused', async (path, sha, reason) => {
    const verdict = await verifyApkPackage(read(...path.split('/')), sha, { hasher });
    expect(verdict.ok).toBe(false);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });

  it.each<[string, Algorithm[], Algorithm[]]>([
    ['v2 RSA-PSS SHA-512', ['rsa-pss-sha512'], []],
    ['v2 RSA PKCS#1 SHA-512', ['rsa-sha512'], []],
    ['v2 with two signatures', ['rsa-sha256', 'rsa-pss-sha512'], []],
    ['v3 RSA PKCS#1 SHA-256', [], ['rsa-sha256']],
  ])('%s verifies, across several 1 MiB chunks', async (_label, v2, v3) => {
    const { apk } = buildApk(rsa, { label: 'x', dexSize: 2.5 * 1024 * 1024, v2, v3 });
    // A package without v2 is for Android 9 and later only.
    const minSdk = v2.length ? 24 : 28;
    await expect(verifyApkPackage(apk, rsa.certificateSha256, { hasher, minSdk })).resolves.toMatchObject({
      ok: true,
    });
  });

  it('verifies ECDSA with SHA-512 under v3 for Android 9 and later', async () => {
    const { apk } = buildApk(ec, { label: 'x', v3: ['ecdsa-sha512'] });
    await expect(verifyApkPackage(apk, ec.certificateSha256, { hasher, minSdk: 28 })).resolves.toMatchObject({
      ok: true,
    });
  });
});

type Tamper = (apk: Uint8Array, parts: ReturnType<typeof buildApk>['parts']) => Uint8Array;

/**
 * XOR with 1 changes the byte whatever its value, and the copy keeps the package shared by the
 * table intact.
 */
const flip =
  (at: (p: ReturnType<typeof buildApk>['parts']) => number): Tamper =>
  (apk, parts) => {
    const out = new Uint8Array(apk);
    out[at(parts)] ^= 0x01;
    return out;
  };

/**
 * Writes little-endian, the order in which the verifier reads these fields. Of the block's 64-bit
 * sizes it replaces the low half only.
 */
const setU32 =
  (at: (p: ReturnType<typeof buildApk>['parts']) => number, value: number): Tamper =>
  (apk, parts) => {
    const out = new Uint8Array(apk);
    new DataView(out.buffer).setUint32(at(parts), value, true);
    return out;
  };

describe.each<[string, Algorithm[], Algorithm[]]>([
  ['v2', ['rsa-sha256'], []],
  ['v3', ['rsa-sha256'], ['rsa-pss-sha256']],
])('tampering with a %s package', (_scheme, v2, v3) => {
  // Built once while the tests are collected, then shared by the rows. When v3 is present, parts
  // points into the v3 pair, not the v2 one.
  const { apk, parts } = buildApk(rsa, { label: 'x', v2, v3 });

  it('leaves it valid untouched', async () => {
    await expect(verifyApkPackage(apk, rsa.certificateSha256)).resolves.toMatchObject({ ok: true });
  });

  // A changed signed digest fails as a wrong signature, because signatures are checked before
  // content digests. Byte 8 of the end record is not read by the layout code, so only the digest
  // catches it. A size of 0x7fffffff at the block's end would put its start before the file, while
  // 16 at its start merely disagrees with the other copy.
  it.each<[string, Tamper, RegExp]>([
    ['a content byte', flip(() => 200), /内容摘要不符/],
    ['a central directory byte', flip((p) => p.centralStart + 10), /内容摘要不符/],
    ['an end record byte', flip((p) => p.eocdStart + 8), /内容摘要不符/],
    ['a signed digest byte', flip((p) => p.signedData + 16), /签名不正确/],
    ['a signature byte', flip((p) => p.signature + 20), /签名不正确/],
    ['a certificate byte', flip((p) => p.certificate + 100), /签名不正确/],
    ['the block size at its start', setU32((p) => p.blockStart, 16), /首尾长度不一致/],
    ['the block size at its end', setU32((p) => p.centralStart - 24, 0x7fff_ffff), /签名块越界/],
    ['the block magic', flip((p) => p.centralStart - 1), /没有 APK 签名块/],
    ['the central directory offset', setU32((p) => p.eocdStart + 16, 0), /中央目录与结束记录不相连/],
    ['its last byte cut off', (a) => a.subarray(0, a.length - 1), /找不到 zip 结束记录/],
    ['everything after the block cut off', (a, p) => a.subarray(0, p.centralStart), /找不到 zip 结束记录/],
  ])('%s is refused', async (_label, tamper, reason) => {
    const verdict = await verifyApkPackage(tamper(apk, parts), rsa.certificateSha256);
    expect(verdict.ok).toBe(false);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });
});

/** A v2+v3 package rebuilt with its v2 pair alone, still intact for v2 in every other way. */
function withoutV3(): Uint8Array {
  // The v3 pair opens with 24 bytes: its 64-bit length (8), its ID (4) and three nested 32-bit
  // lengths (12) for the signer list, the signer and the signed data.
  const { apk, parts } = buildApk(rsa, { label: 'x', v2: ['rsa-sha256'], v3: ['rsa-pss-sha256'] });
  // The builder writes the v2 pair first; the v3 pair's header sits 24 bytes before its signed data.
  const v2Pair = apk.subarray(parts.blockStart + 8, parts.signedData - 24);
  // The block size leaves out its own first 8 bytes but counts the closing size (8) and the magic
  // (16), hence the pair's length plus 24.
  const size = Buffer.alloc(8);
  size.writeBigUInt64LE(BigInt(v2Pair.length + 24));
  const block = Buffer.concat([size, v2Pair, size, Buffer.from('APK Sig Block 42')]);
  const out = Buffer.concat([apk.subarray(0, parts.blockStart), block, apk.subarray(parts.centralStart)]);
  // The central directory has moved, so its offset, at byte 16 of the 22-byte end record, must
  // follow. The v2 digest still holds, because the block start replaces that field before hashing.
  out.writeUInt32LE(parts.blockStart + block.length, out.length - 22 + 16);
  return out;
}

describe('a v3.1 block beside v2 and v3', () => {
  const built = () =>
    buildApk(rsa, { label: 'x', v2: ['rsa-sha256'], v3: ['rsa-sha256'], v31: ['rsa-pss-sha256'] });

  // API 26 compares the v2 signer, 30 the v3 signer and 34 the v3.1 signer; undefined means the
  // newest Android. One key signs all three blocks, so the recorded certificate stays the same.
  it.each([26, 30, 34, undefined])('verifies for Android API %s', async (deviceSdk) => {
    await expect(verifyApkPackage(built().apk, rsa.certificateSha256, { deviceSdk })).resolves.toEqual({
      ok: true,
      signers: [rsa.certificateSha256],
    });
  });

  it.each<[string, Tamper, RegExp]>([
    ['its signature byte', flip((p) => p.signature + 20), /v3\.1 签名不正确/],
    ['its signed digest byte', flip((p) => p.signedData + 16), /v3\.1 签名不正确/],
  ])('is checked in full: %s changed is refused', async (_label, tamper, reason) => {
    const { apk, parts } = built();
    const verdict = await verifyApkPackage(tamper(apk, parts), rsa.certificateSha256);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });

  it('is missed when the v3 signer hands over to it and it is gone', async () => {
    // The v3 signer still carries the attribute that announces the handover, and finding it
    // without a v3.1 block is what causes the refusal.
    const { apk } = buildApk(rsa, {
      label: 'x',
      v2: ['rsa-sha256'],
      v3: ['rsa-sha256'],
      v31: ['rsa-sha256'],
      withoutV31Block: true,
    });
    await expect(verifyApkPackage(apk, rsa.certificateSha256)).resolves.toEqual({
      ok: false,
      reason: 'v3.1 签名已被移除',
    });
  });
});

describe('packages a real signer would not make', () => {
  const other = makeSigner('Someone Else');

  // The HTML text is 26 bytes, enough to pass the 22-byte minimum, so it fails at the search for
  // the end record. In the certificate and algorithm rows the signature itself verifies, and the
  // consistency checks after it refuse the package.
  it.each<[string, Uint8Array, RegExp]>([
    ['unsigned', buildApk(rsa, { label: 'x' }).apk, /没有 APK 签名块/],
    ['empty', new Uint8Array(0), /文件过短/],
    ['not a zip', new TextEncoder().encode('<html>not a package</html>'), /找不到 zip 结束记录/],
    [
      "another's certificate beside the signing key",
      buildApk(rsa, { label: 'x', v2: ['rsa-sha256'], certificateOf: other }).apk,
      /公钥与证书不一致/,
    ],
    [
      'digests listed for other algorithms than the signatures',
      buildApk(rsa, { label: 'x', v2: ['rsa-sha256'], digestAlgorithms: ['rsa-sha512'] }).apk,
      /算法列表不一致/,
    ],
    ['v2 and v3 with the v3 block taken out', withoutV3(), /v3 签名已被移除/],
  ])('%s is refused', async (_label, apk, reason) => {
    const verdict = await verifyApkPackage(apk, rsa.certificateSha256);
    expect(verdict.ok).toBe(false);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });

  it('refuses every package without a configured certificate', async () => {
    const { apk } = buildApk(rsa, { label: 'x', v2: ['rsa-sha256'] });
    await expect(verifyApkPackage(apk, '')).resolves.toEqual({ ok: false, reason: '未配置应用签名证书' });
  });
});

it("checks for the Android build's own minimum API level", () => {
  // The app config may set it (expo-build-properties); otherwise React Native's version catalogue does.
  const config = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
  const catalogue = readFileSync(
    join(ROOT, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  // The app config wins over the catalogue. If neither pattern matches, Number(undefined) gives
  // NaN, which equals no API level, so the test fails.
  const minSdk =
    /minSdkVersion['"]?\s*:\s*(\d+)/.exec(config)?.[1] ?? /^minSdk\s*=\s*"(\d+)"/m.exec(catalogue)?.[1];
  expect(Number(minSdk)).toBe(APP_MIN_SDK);
});
