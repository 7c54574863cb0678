/**
 * The app's verifier beside `apksigner verify --min-sdk-version 24` on the same packages: every
 * original the tool signed, and every tampering that applies to it.
 */
import { join } from 'node:path';
import { CERTIFICATE_MISMATCH, verifyApkPackage } from '#/platform/host/apk/verifyApkPackage';
import { apksignerVerify, buildOriginals, type Original, readBytes, type ToolVerdict } from './apksigner';
import { TAMPERINGS, type Tampering } from './tamper';

export interface Row {
  original: Original;
  tampering: string;
  tool: ToolVerdict;
  /** Every check but whose package it is held; `reason` says why not, or whose it is not. */
  ours: { verifies: boolean; signers: string[]; reason: string };
  /** Where we refuse what the tool accepts on purpose, why; the row then counts as agreeing. */
  deliberate: string;
  agrees: boolean;
}

/**
 * Android 7.0–8.1 read only v1 and v2; the tool accepts a v3-only package for them all the same.
 * v1-only packages are refused outright: Android 11 and later refuse them for apps targeting it.
 */
const DELIBERATE: [RegExp, string][] = [
  [/没有 v2 签名/, 'Android 7.0–8.1 cannot install a package without v2'],
  [/只有 v1 签名/, 'v1 alone protects no whole file and Android 11+ refuses it for this app'],
];

const STRANGER = 'stranger v2+v3';

async function ours(bytes: Uint8Array, original: Original): Promise<Row['ours']> {
  const verdict = await verifyApkPackage(bytes, original.installed);
  if (verdict.ok) return { verifies: true, signers: [...verdict.signers].sort(), reason: '' };
  return { verifies: verdict.reason === CERTIFICATE_MISMATCH, signers: [], reason: verdict.reason };
}

function judge(original: Original, tampering: string, tool: ToolVerdict, mine: Row['ours']): Row {
  const deliberate =
    tool.verifies && !mine.verifies ? (DELIBERATE.find(([re]) => re.test(mine.reason))?.[1] ?? '') : '';
  const sameSigners = !mine.signers.length || mine.signers.join() === tool.signers.join();
  return {
    original,
    tampering,
    tool,
    ours: mine,
    deliberate,
    agrees: (tool.verifies === mine.verifies && sameSigners) || deliberate !== '',
  };
}

const applies = (t: Tampering, o: Original) =>
  t.needs.every((s) => o.schemes.split('+').includes(s)) && (o.schemes !== 'v1' || t.needs.length === 0);

/**
 * Signs the originals into `dir` and compares both verdicts on each, and on its tampered copies
 * (all of them, or those `pick` keeps), a few at a time.
 */
export async function compare(
  dir: string,
  pick: (original: Original, tampering: Tampering) => boolean = () => true,
): Promise<Row[]> {
  const originals = await buildOriginals(dir);
  const stranger = originals.get(STRANGER);
  if (!stranger) throw new Error('no stranger package');
  const other = readBytes(stranger.file);
  const jobs: (() => Promise<Row>)[] = [];
  let n = 0;
  for (const original of originals.values()) {
    const bytes = readBytes(original.file);
    jobs.push(async () =>
      judge(original, 'none', await apksignerVerify(original.file), await ours(bytes, original)),
    );
    if (original.name === STRANGER) continue;
    for (const t of TAMPERINGS.filter((t) => applies(t, original) && pick(original, t))) {
      const file = join(dir, `tampered-${n++}.apk`);
      jobs.push(async () => {
        const tampered = t.apply(bytes, other);
        return judge(original, t.name, await apksignerVerify(file, tampered), await ours(tampered, original));
      });
    }
  }
  const rows: Row[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: 4 }, async () => {
      while (next < jobs.length) {
        const i = next++;
        rows[i] = await jobs[i]();
      }
    }),
  );
  return rows;
}
