/**
 * Packages signed by the platform's own tool, `apksigner`, and its verdict on any package:
 * the other side against which the app's verifier is compared. Keys come from openssl; every
 * package is signed over the same unsigned content, so signing blocks can be swapped between them.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unsignedApk } from './testApk';

/**
 * Rejects when the program exits non-zero, with `stdout` and `stderr` on the error, which
 * `apksignerVerify` reads. No shell is involved, so an argument holding spaces, such as the
 * certificate subject, stays whole.
 */
const run = promisify(execFile);

/**
 * Used for both signing and verifying, so the tool judges each package for the same lowest
 * platform it was signed for.
 */
export const MIN_SDK = 24;

/** Whether `apksigner` and openssl, which makes its keys, are both on this machine. */
export function hasSigningTools(): boolean {
  try {
    // Throws when the program is missing as well as when it exits non-zero; either way the answer
    // is false.
    execFileSync('apksigner', ['version'], { stdio: 'ignore' });
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export type KeyName = 'rsa2048' | 'rsa4096' | 'ec256' | 'ec384' | 'dsa2048' | 'rsaNew' | 'stranger';

/**
 * The keys of this record are also the list of keys `buildOriginals` makes, so `dsa2048` needs its
 * entry although `makeKey` never reads the empty options.
 */
const KEY_OPTIONS: Record<KeyName, string[]> = {
  rsa2048: ['-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048'],
  rsa4096: ['-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:4096'],
  ec256: ['-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-256'],
  ec384: ['-algorithm', 'EC', '-pkeyopt', 'ec_paramgen_curve:P-384'],
  dsa2048: [],
  rsaNew: ['-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048'],
  stranger: ['-algorithm', 'RSA', '-pkeyopt', 'rsa_keygen_bits:2048'],
};

export interface Key {
  pk8: string;
  cert: string;
  sha256: string;
}

/**
 * Keys are made in parallel, so the files carry the key's name; `dsa.params` can be a fixed name
 * because a single key uses it.
 */
async function makeKey(dir: string, name: KeyName): Promise<Key> {
  const pem = join(dir, `${name}.pem`);
  // OpenSSL makes a DSA key in two steps: the domain parameters first, then a key from them.
  if (name === 'dsa2048') {
    const params = join(dir, 'dsa.params');
    await run('openssl', [
      'genpkey',
      '-genparam',
      '-algorithm',
      'DSA',
      '-pkeyopt',
      'dsa_paramgen_bits:2048',
      '-out',
      params,
    ]);
    await run('openssl', ['genpkey', '-paramfile', params, '-out', pem]);
  } else {
    await run('openssl', ['genpkey', ...KEY_OPTIONS[name], '-out', pem]);
  }
  const pk8 = join(dir, `${name}.pk8`);
  const cert = join(dir, `${name}.der`);
  // `apksigner` takes its `--key` file as PKCS#8 in DER; `-nocrypt` leaves it without a password,
  // so nothing prompts during the run.
  await run('openssl', ['pkcs8', '-topk8', '-nocrypt', '-in', pem, '-outform', 'DER', '-out', pk8]);
  await run('openssl', [
    'req',
    '-x509',
    '-new',
    '-key',
    pem,
    '-subj',
    `/CN=Vantrel ${name}`,
    '-days',
    '3650',
    '-sha256',
    '-outform',
    'DER',
    '-out',
    cert,
  ]);
  // `-r` prints the digest first and the file name after it, so the text before the first space is
  // the hash. The file is DER, which makes this the certificate's own SHA-256, in the lower-case
  // hex that `apksignerVerify` matches.
  const { stdout } = await run('openssl', ['dgst', '-sha256', '-r', cert]);
  return { pk8, cert, sha256: stdout.split(' ')[0] };
}

export type Schemes = 'v1' | 'v2' | 'v3' | 'v2+v3' | 'v1+v2' | 'v1+v2+v3';

export interface Original {
  name: string;
  file: string;
  /** The certificates the app would hold before this update. */
  installed: string[];
  /** The certificates the tool names as the package's signers. */
  signers: string[];
  schemes: Schemes;
}

/**
 * The order of `keys` matters with `rotation`: old key first, new key second. Without it, all the
 * keys sign side by side.
 */
interface Plan {
  name: string;
  keys: KeyName[];
  schemes: Schemes;
  /** Sign across a rotation from the first key to the second, with this lineage. */
  rotation?: 'full' | 'no-installed-data';
  large?: boolean;
}

/**
 * Names must be unique, because they key the map `buildOriginals` returns, and `compare` finds the
 * stranger's package by its name.
 */
const PLANS: Plan[] = [
  ...(['v1', 'v2', 'v3', 'v2+v3', 'v1+v2+v3'] as const).map((schemes) => ({
    name: `RSA 2048 ${schemes}`,
    keys: ['rsa2048'] as KeyName[],
    schemes,
  })),
  { name: 'RSA 4096 v2+v3', keys: ['rsa4096'], schemes: 'v2+v3' },
  { name: 'EC P-256 v2+v3', keys: ['ec256'], schemes: 'v2+v3' },
  { name: 'EC P-384 v2+v3', keys: ['ec384'], schemes: 'v2+v3' },
  { name: 'DSA 2048 v2+v3', keys: ['dsa2048'], schemes: 'v2+v3' },
  { name: 'EC P-384 v1+v2+v3', keys: ['ec384'], schemes: 'v1+v2+v3' },
  { name: 'DSA 2048 v2', keys: ['dsa2048'], schemes: 'v2' },
  { name: 'two signers v1+v2', keys: ['rsa2048', 'ec256'], schemes: 'v1+v2' },
  { name: 'rotated RSA to RSA v2+v3', keys: ['rsa2048', 'rsaNew'], schemes: 'v2+v3', rotation: 'full' },
  {
    name: 'rotated, old key without data rights',
    keys: ['rsa2048', 'rsaNew'],
    schemes: 'v2+v3',
    rotation: 'no-installed-data',
  },
  { name: 'RSA 2048 v2+v3, 3 MB', keys: ['rsa2048'], schemes: 'v2+v3', large: true },
  // Same content as the others, another signer: its blocks are the ones swapped in.
  { name: 'stranger v2+v3', keys: ['stranger'], schemes: 'v2+v3' },
];

const flag = (on: boolean) => (on ? 'true' : 'false');

async function sign(dir: string, plan: Plan, keys: Record<KeyName, Key>, input: string, out: string) {
  const enabled = plan.schemes.split('+');
  // Each scheme is switched on or off explicitly, so the tool's defaults add none: `v2+v3` gives
  // false for v1 and true for v2 and v3.
  const args = [
    'sign',
    '--min-sdk-version',
    String(MIN_SDK),
    '--v1-signing-enabled',
    flag(enabled.includes('v1')),
    '--v2-signing-enabled',
    flag(enabled.includes('v2')),
    '--v3-signing-enabled',
    flag(enabled.includes('v3')),
    '--v4-signing-enabled',
    'false',
  ];
  if (plan.rotation) {
    const [old, next] = plan.keys.map((k) => keys[k]);
    // The two rotated plans may run at the same time; naming the lineage after the rotation kind
    // keeps their files apart.
    const lineage = join(dir, `${plan.rotation}.lineage`);
    // `--set-installed-data false` has to stand among the old signer's options, since it takes
    // that capability from the old certificate.
    await run('apksigner', [
      'rotate',
      '--out',
      lineage,
      '--old-signer',
      '--key',
      old.pk8,
      '--cert',
      old.cert,
      ...(plan.rotation === 'no-installed-data' ? ['--set-installed-data', 'false'] : []),
      '--new-signer',
      '--key',
      next.pk8,
      '--cert',
      next.cert,
    ]);
    // The lineage tells the tool that the two keys passed below are one signer before and after a
    // rotation, not two co-signers.
    args.push('--lineage', lineage);
  }
  // Two keys become `--key A --cert A --next-signer --key B --cert B`; the separator goes only
  // between signers.
  plan.keys.forEach((k, i) => {
    if (i > 0) args.push('--next-signer');
    args.push('--key', keys[k].pk8, '--cert', keys[k].cert);
  });
  await run('apksigner', [...args, '--out', out, input]);
}

/** Makes the keys and signs every original package into `dir`. */
export async function buildOriginals(dir: string): Promise<Map<string, Original>> {
  mkdirSync(dir, { recursive: true });
  const names = Object.keys(KEY_OPTIONS) as KeyName[];
  const made = await Promise.all(names.map((n) => makeKey(dir, n)));
  // `Promise.all` keeps the order of its input, so `made[i]` belongs to `names[i]`.
  const keys = Object.fromEntries(names.map((n, i) => [n, made[i]])) as Record<KeyName, Key>;
  const small = join(dir, 'unsigned.apk');
  const large = join(dir, 'unsigned-large.apk');
  writeFileSync(small, unsignedApk('apksigner', 8 * 1024));
  writeFileSync(large, unsignedApk('apksigner', 3 * 1024 * 1024));
  const originals = new Map<string, Original>();
  // One failed signing rejects the whole build. Entries are added as signings finish, so the map's
  // order can vary between runs; look packages up by name.
  await Promise.all(
    PLANS.map(async (plan, i) => {
      const file = join(dir, `original-${i}.apk`);
      await sign(dir, plan, keys, plan.large ? large : small, file);
      // After a rotation only the new certificate counts as signer, while `installed` below holds
      // only the old one: for `rotated RSA to RSA v2+v3`, `signers` is `rsaNew` and `installed` is
      // `rsa2048`.
      const signers = plan.rotation ? [keys[plan.keys[1]].sha256] : plan.keys.map((k) => keys[k].sha256);
      originals.set(plan.name, {
        name: plan.name,
        file,
        installed: plan.rotation ? [keys[plan.keys[0]].sha256] : signers,
        signers,
        schemes: plan.schemes,
      });
    }),
  );
  return originals;
}

export interface ToolVerdict {
  verifies: boolean;
  /** The signers' certificate SHA-256s, as the tool prints them, when it verifies. */
  signers: string[];
  message: string;
}

/** `apksigner verify --min-sdk-version 24` on the package `bytes`, written to `file`. */
export async function apksignerVerify(file: string, bytes?: Uint8Array): Promise<ToolVerdict> {
  // Without `bytes` the file is judged as it stands, as for the originals; with them, it is
  // overwritten first.
  if (bytes) writeFileSync(file, bytes);
  try {
    const { stdout } = await run('apksigner', [
      'verify',
      '--min-sdk-version',
      String(MIN_SDK),
      '--print-certs',
      file,
    ]);
    const signers = [...stdout.matchAll(/^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/gm)].map(
      (m) => m[1],
    );
    // Sorted because `judge` compares the joined lists, and the app's signers are sorted the same
    // way.
    return { verifies: true, signers: signers.sort(), message: '' };
  } catch (e) {
    const { stdout = '', stderr = '' } = e as { stdout?: string; stderr?: string };
    // Takes the first line containing `ERROR`, looking through `stdout` before `stderr`, and falls
    // back to the whole of `stderr`.
    const message = `${stdout}\n${stderr}`.split('\n').find((l) => /ERROR/.test(l)) ?? stderr.trim();
    return { verifies: false, signers: [], message: message.trim() };
  }
}

/**
 * Copies the Buffer into a plain `Uint8Array`, whose `slice` copies bytes where a Buffer's would
 * share them.
 */
export const readBytes = (file: string) => new Uint8Array(readFileSync(file));
