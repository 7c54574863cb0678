/**
 * Times the update package verification of a 50 MB package (built now, signed v2+v3 with RSA and
 * SHA-256) against Node's own SHA-256 over the same bytes: once through a native one-shot digest
 * (Web Crypto here and in browsers; Android feeds expo-crypto's the same way) and once with the
 * pure-JavaScript digest used where neither exists.
 * Run: npx tsx tools/bench/apkVerify.ts
 */
import { createHash, webcrypto } from 'node:crypto';
import { oneShotHasher, scriptHasher } from '#/platform/host/apk/contentDigest';
import { verifyApkPackage } from '#/platform/host/apk/verifyApkPackage';
import { buildApk, makeSigner } from '../apk/testApk';
import { medianTime } from './timing';

const SIZE = 50 * 1024 * 1024;
const GOAL = 3;

async function main(): Promise<void> {
  const signer = makeSigner('Vantrel Bench');
  const { apk } = buildApk(signer, { label: 'bench', dexSize: SIZE, v2: ['rsa-sha256'], v3: ['rsa-sha256'] });
  const bytes = new Uint8Array(apk.buffer, apk.byteOffset, apk.length);

  const native = await medianTime(7, () => createHash('sha256').update(bytes).digest(), 1);
  const lines = [
    `package ${(bytes.length / 1024 / 1024).toFixed(1)} MB; Node SHA-256 ${native.toFixed(1)} ms`,
  ];
  let failed = false;
  for (const [name, hasher, runs] of [
    [
      'native one-shot digest (Web Crypto)',
      oneShotHasher((digest, data) => webcrypto.subtle.digest(digest, data)),
      7,
    ],
    ['JavaScript digest (fallback)', scriptHasher, 3],
  ] as const) {
    const verdict = await verifyApkPackage(bytes, signer.certificateSha256, { hasher });
    if (!verdict.ok) throw new Error(`verification failed: ${verdict.reason}`);
    const time = await medianTime(
      runs,
      () => verifyApkPackage(bytes, signer.certificateSha256, { hasher }),
      1,
    );
    const ratio = time / native;
    const goal =
      hasher === scriptHasher ? '' : ratio <= GOAL ? ' (goal <= 3x: met)' : ' (goal <= 3x: MISSED)';
    if (goal.includes('MISSED')) failed = true;
    lines.push(`${name}: ${time.toFixed(1)} ms = ${ratio.toFixed(2)}x${goal}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
  if (failed) process.exitCode = 1;
}

void main();
