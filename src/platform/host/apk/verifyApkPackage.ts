import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type ChunkHasher, contentDigest, defaultHasher } from './contentDigest';
import { children, expectTag, readWhole, sameBytes, TAG_SEQUENCE } from './der';
import {
  type DigestName,
  type PublicKey,
  parsePublicKey,
  SIGNATURE_ALGORITHMS,
  signatureVerifies,
} from './signatures';

/** On success, the certificates (SHA-256, hex) Android records for the app once it is installed. */
export type ApkVerdict = { ok: true; signers: string[] } | { ok: false; reason: string };

/** The reason given when everything holds except whose certificate signed the package. */
export const CERTIFICATE_MISMATCH = '签名证书与当前应用不一致';

/** The app's lowest supported Android API level, as the Android build sets it. */
export const APP_MIN_SDK = 24;

/** Android 9, the first to read v3 blocks; Android 13 reads v3.1 first. */
const SDK_V3 = 28;
const SDK_V31 = 33;
const SDK_MAX = 0x7fffffff;

const EOCD_MAGIC = 0x06054b50;
const CENTRAL_MAGIC = 0x02014b50;
const EOCD_SIZE = 22;
const BLOCK_MAGIC = 'APK Sig Block 42';
const V2_BLOCK_ID = 0x7109871a;
const V3_BLOCK_ID = 0xf05368c0;
const V31_BLOCK_ID = 0x1b93ad61;
// A v2 signer lists this attribute when the package also carries a v3 block (stripping protection).
const STRIPPING_PROTECTION_ID = 0xbeeff00d;
const V3_SCHEME_ID = 3;
// A v3 signer's proof of rotation, and the level from which a v3.1 block takes over.
const LINEAGE_ID = 0x3ba06f8c;
const ROTATION_MIN_SDK_ID = 0x559f8b02;
const LINEAGE_VERSION = 1;
/** Lineage flag: an older certificate's app data passes to the newer one. */
const INSTALLED_DATA = 0x1;

class Malformed extends Error {}

/** Little-endian reads that refuse to leave their window of the file. */
class Reader {
  constructor(
    private readonly bytes: Uint8Array,
    private at = 0,
    private readonly end = bytes.length,
  ) {}

  get remaining(): number {
    return this.end - this.at;
  }

  u32(): number {
    if (this.remaining < 4) throw new Malformed('长度越界');
    const b = this.bytes;
    const v = (b[this.at] | (b[this.at + 1] << 8) | (b[this.at + 2] << 16) | (b[this.at + 3] << 24)) >>> 0;
    this.at += 4;
    return v;
  }

  u64(): number {
    const low = this.u32();
    const high = this.u32();
    // Nothing here comes near 2^53 bytes; anything larger is malformed.
    if (high > 0x1fffff) throw new Malformed('长度过大');
    return high * 0x100000000 + low;
  }

  take(length: number): Reader {
    if (length < 0 || length > this.remaining) throw new Malformed('长度越界');
    const sub = new Reader(this.bytes, this.at, this.at + length);
    this.at += length;
    return sub;
  }

  /** The next uint32-length-prefixed window. */
  prefixed(): Reader {
    return this.take(this.u32());
  }

  /** Every uint32-length-prefixed item up to the end of this window. */
  items(): Reader[] {
    const items: Reader[] = [];
    while (this.remaining > 0) items.push(this.prefixed());
    return items;
  }

  /** Every uint32-length-prefixed item of a uint32-length-prefixed sequence. */
  sequence(): Reader[] {
    return this.prefixed().items();
  }

  rest(): Uint8Array {
    const view = this.bytes.subarray(this.at, this.end);
    this.at = this.end;
    return view;
  }
}

const u32At = (b: Uint8Array, at: number) => new Reader(b, at).u32();
const u16At = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const certificateSha256 = (certificate: Uint8Array) => bytesToHex(sha256(certificate));

function findEocd(bytes: Uint8Array): number {
  // The end record sits in the last 22 + 65535 bytes (its comment is at most 65535 bytes long).
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - 0xffff);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at--) {
    if (u32At(bytes, at) === EOCD_MAGIC && at + EOCD_SIZE + u16At(bytes, at + 20) === bytes.length) return at;
  }
  throw new Malformed('找不到 zip 结束记录（文件不完整或不是安装包）');
}

/** Whether the central directory names a JAR signature file: a package signed the old way only. */
function hasJarSignature(central: Uint8Array): boolean {
  let at = 0;
  while (at + 46 <= central.length && u32At(central, at) === CENTRAL_MAGIC) {
    const nameLength = u16At(central, at + 28);
    const name = String.fromCharCode(...central.subarray(at + 46, at + 46 + nameLength));
    if (/^META-INF\/[^/]+\.(RSA|DSA|EC)$/i.test(name)) return true;
    at += 46 + nameLength + u16At(central, at + 30) + u16At(central, at + 32);
  }
  return false;
}

interface Layout {
  pairs: Map<number, Uint8Array>;
  /** The three signed sections: entries, central directory, end record as if no block were there. */
  sections: Uint8Array[];
}

function readLayout(bytes: Uint8Array): Layout {
  if (bytes.length < EOCD_SIZE) throw new Malformed('文件过短，不是安装包');
  const eocd = findEocd(bytes);
  const centralSize = u32At(bytes, eocd + 12);
  const centralStart = u32At(bytes, eocd + 16);
  if (centralStart + centralSize !== eocd) throw new Malformed('中央目录与结束记录不相连（文件不完整）');
  const central = bytes.subarray(centralStart, eocd);
  const hasMagic =
    centralStart >= 32 &&
    String.fromCharCode(...bytes.subarray(centralStart - 16, centralStart)) === BLOCK_MAGIC;
  if (!hasMagic) {
    throw new Malformed(hasJarSignature(central) ? '只有 v1 签名，没有 APK 签名块' : '没有 APK 签名块');
  }
  const sizeAtEnd = new Reader(bytes, centralStart - 24, centralStart).u64();
  if (sizeAtEnd < 24 || sizeAtEnd + 8 > centralStart) throw new Malformed('签名块越界');
  const blockStart = centralStart - sizeAtEnd - 8;
  const block = new Reader(bytes, blockStart, centralStart - 24);
  if (block.u64() !== sizeAtEnd) throw new Malformed('签名块首尾长度不一致');
  const pairs = new Map<number, Uint8Array>();
  while (block.remaining > 0) {
    const length = block.u64();
    if (length < 4) throw new Malformed('签名块条目过短');
    const pair = block.take(length);
    const id = pair.u32();
    if (!pairs.has(id)) pairs.set(id, pair.rest());
  }
  // A copy of its own: a Node Buffer's slice would share, and then change, the caller's bytes.
  const endRecord = new Uint8Array(bytes.subarray(eocd));
  // The end record is signed as if it pointed at the block, which the signer inserted later.
  new DataView(endRecord.buffer).setUint32(16, blockStart, true);
  return { pairs, sections: [bytes.subarray(0, blockStart), central, endRecord] };
}

interface Signer {
  signedData: Uint8Array;
  signatures: { algorithm: number; signature: Uint8Array }[];
  publicKey: Uint8Array;
  digests: { algorithm: number; digest: Uint8Array }[];
  certificates: Uint8Array[];
  /** The API levels this signer is for (v3 and v3.1; v2 signers are for every level). */
  minSdk: number;
  maxSdk: number;
  attributes: Map<number, Uint8Array>;
}

function readSigner(item: Reader, v3: boolean): Signer {
  const signedData = item.prefixed().rest();
  const outerSdk = v3 ? [item.u32(), item.u32()] : [0, SDK_MAX];
  const signatures = item.sequence().map((s) => ({ algorithm: s.u32(), signature: s.prefixed().rest() }));
  const publicKey = item.prefixed().rest();
  const content = new Reader(signedData);
  const digests = content.sequence().map((d) => ({ algorithm: d.u32(), digest: d.prefixed().rest() }));
  const certificates = content.sequence().map((c) => c.rest());
  if (v3) {
    const innerSdk = [content.u32(), content.u32()];
    if (innerSdk[0] !== outerSdk[0] || innerSdk[1] !== outerSdk[1]) {
      throw new Malformed('签名者的 SDK 范围与签名数据不一致');
    }
    if (outerSdk[0] > outerSdk[1]) throw new Malformed('签名者的 SDK 范围无效');
  }
  const attributes = new Map<number, Uint8Array>();
  for (const a of content.sequence()) attributes.set(a.u32(), a.rest());
  return {
    signedData,
    signatures,
    publicKey,
    digests,
    certificates,
    minSdk: outerSdk[0],
    maxSdk: outerSdk[1],
    attributes,
  };
}

/** The SubjectPublicKeyInfo inside an X.509 certificate, as encoded there. */
function certificatePublicKey(certificate: Uint8Array): Uint8Array {
  const [tbs] = children(readWhole(certificate, TAG_SEQUENCE, '证书'));
  const fields = children(expectTag(tbs, TAG_SEQUENCE, '证书'));
  // version [0] is optional; the key follows serial, algorithm, issuer, validity and subject.
  const spki = fields[fields[0]?.tag === 0xa0 ? 6 : 5];
  if (!spki || spki.tag !== TAG_SEQUENCE) throw new Malformed('证书格式无效');
  return spki.encoded;
}

function publicKeyOf(spki: Uint8Array, what: string): PublicKey {
  try {
    return parsePublicKey(spki);
  } catch (e) {
    throw new Malformed(`${what}无效: ${e instanceof Error ? e.message : String(e)}`);
  }
}

interface DigestClaim {
  digest: Uint8Array;
  name: DigestName;
}

/** Checks one signer: its signatures, its algorithm lists and its key against its certificate. */
function checkSigner(signer: Signer, scheme: string): DigestClaim[] {
  const key = publicKeyOf(signer.publicKey, `${scheme} 签名者公钥`);
  const known = signer.signatures.filter((s) => SIGNATURE_ALGORITHMS.has(s.algorithm));
  if (known.length === 0) throw new Malformed(`${scheme} 没有可校验的签名算法`);
  for (const s of known) {
    const algorithm = SIGNATURE_ALGORITHMS.get(s.algorithm);
    if (!algorithm || !signatureVerifies(algorithm, key, signer.signedData, s.signature)) {
      throw new Malformed(`${scheme} 签名不正确`);
    }
  }
  const signed = signer.signatures.map((s) => s.algorithm).join();
  if (signed !== signer.digests.map((d) => d.algorithm).join()) {
    throw new Malformed(`${scheme} 签名与摘要的算法列表不一致`);
  }
  const first = signer.certificates[0];
  if (!first) throw new Malformed(`${scheme} 签名者没有证书`);
  if (!sameBytes(certificatePublicKey(first), signer.publicKey)) {
    throw new Malformed(`${scheme} 签名者公钥与证书不一致`);
  }
  return signer.digests.flatMap((d) => {
    const algorithm = SIGNATURE_ALGORITHMS.get(d.algorithm);
    return algorithm ? [{ digest: d.digest, name: algorithm.digest }] : [];
  });
}

interface LineageNode {
  sha256: string;
  flags: number;
}

/**
 * The proof of rotation: certificates oldest first. Each node's signed data is its certificate
 * and the algorithm the node before signed it with; outside it stand the node's flags, the
 * algorithm it signs the next node with, and the signature of the node before. The last node
 * must be the signer's own certificate.
 */
function readLineage(value: Uint8Array, signerCertificate: Uint8Array): LineageNode[] {
  const reader = new Reader(value);
  if (reader.u32() !== LINEAGE_VERSION) throw new Malformed('签名证书轮换记录版本不受支持');
  const nodes: LineageNode[] = [];
  let previous: { key: PublicKey; signsWith: number } | null = null;
  let last: Uint8Array | null = null;
  for (const node of reader.items()) {
    const signedBytes = node.prefixed().rest();
    const signed = new Reader(signedBytes);
    const certificate = signed.prefixed().rest();
    const signedWith = signed.u32();
    const flags = node.u32();
    const signsWith = node.u32();
    const signature = node.prefixed().rest();
    if (previous) {
      const algorithm = SIGNATURE_ALGORITHMS.get(signedWith);
      if (!algorithm || signedWith !== previous.signsWith) throw new Malformed('签名证书轮换记录的算法无效');
      if (!signatureVerifies(algorithm, previous.key, signedBytes, signature)) {
        throw new Malformed('签名证书轮换记录的签名不正确');
      }
    }
    const sha = certificateSha256(certificate);
    if (nodes.some((n) => n.sha256 === sha)) throw new Malformed('签名证书轮换记录中证书重复');
    nodes.push({ sha256: sha, flags });
    previous = { key: publicKeyOf(certificatePublicKey(certificate), '轮换记录中的公钥'), signsWith };
    last = certificate;
  }
  if (!last || !sameBytes(last, signerCertificate)) throw new Malformed('签名证书轮换记录与签名者不符');
  return nodes;
}

interface SchemeSigner {
  minSdk: number;
  maxSdk: number;
  sha256: string;
  lineage: LineageNode[] | null;
  attributes: Map<number, Uint8Array>;
}

interface SchemeResult {
  signers: SchemeSigner[];
  digests: DigestClaim[];
}

function readScheme(value: Uint8Array, scheme: string, v3: boolean): SchemeResult {
  const signers = new Reader(value).sequence().map((item) => readSigner(item, v3));
  if (signers.length === 0) throw new Malformed(`${scheme} 没有签名者`);
  const digests = signers.flatMap((s) => checkSigner(s, scheme));
  if (digests.length === 0) throw new Malformed(`${scheme} 没有可校验的内容摘要`);
  return {
    digests,
    signers: signers.map((s) => {
      const lineage = v3 ? s.attributes.get(LINEAGE_ID) : undefined;
      return {
        minSdk: s.minSdk,
        maxSdk: s.maxSdk,
        sha256: certificateSha256(s.certificates[0]),
        lineage: lineage ? readLineage(lineage, s.certificates[0]) : null,
        attributes: s.attributes,
      };
    }),
  };
}

/** The v3 signers, one per API level: their ranges may not overlap and must cover `from`..`to`. */
function checkRanges(signers: SchemeSigner[], from: number, to: number, scheme: string): void {
  const sorted = signers
    .filter((s) => s.maxSdk >= from && s.minSdk <= to)
    .sort((a, b) => a.minSdk - b.minSdk);
  let next = from;
  for (const [i, s] of sorted.entries()) {
    if (i > 0 && s.minSdk <= sorted[i - 1].maxSdk) throw new Malformed(`${scheme} 签名者的 SDK 范围重叠`);
    if (s.minSdk > next) break;
    next = s.maxSdk + 1;
  }
  if (next <= to) throw new Malformed(`${scheme} 没有适用于 Android API ${next} 的签名者`);
}

/** Whether a signer named by one scheme stands for the same app as the signer `v3` of a later one. */
function sameSigner(older: string, v3: SchemeSigner): boolean {
  return older === v3.sha256 || (v3.lineage?.some((n) => n.sha256 === older) ?? false);
}

export interface VerifyOptions {
  hasher?: ChunkHasher;
  /** The app's lowest supported API level: every level from it up must accept the package. */
  minSdk?: number;
  /** This phone's API level, which decides which signer it compares; absent: the newest Android. */
  deviceSdk?: number;
}

/**
 * Verifies an Android package as the package manager of every Android version from `minSdk` up
 * would: the v2 block whenever a version before 9 is supported, the v3 block where present (and
 * the v3.1 block where present), each signer's signatures and content digests, and that each
 * block names the same signer. Then, for this phone's version, that the package's signer is the
 * app's: the same set of certificates as `installed` (SHA-256, hex), or a v3 signer whose proof
 * of rotation holds the installed certificate with the right to keep the app's data.
 * Never throws; bad input is `ok: false`.
 */
export async function verifyApkPackage(
  bytes: Uint8Array,
  installed: string | readonly string[],
  options: VerifyOptions = {},
): Promise<ApkVerdict> {
  try {
    const { hasher = defaultHasher(), minSdk = APP_MIN_SDK, deviceSdk = SDK_MAX } = options;
    const expected = [...new Set((typeof installed === 'string' ? [installed] : installed).map(normal))];
    if (expected.length === 0 || !expected.every((c) => /^[0-9a-f]{64}$/.test(c))) {
      throw new Malformed('未配置应用签名证书');
    }
    const { pairs, sections } = readLayout(bytes);
    const v2Value = pairs.get(V2_BLOCK_ID);
    const v3Value = pairs.get(V3_BLOCK_ID);
    const v31Value = pairs.get(V31_BLOCK_ID);
    if (!v2Value && !v3Value) throw new Malformed('签名块中没有 v2/v3 签名');
    if (!v2Value && minSdk < SDK_V3) throw new Malformed('没有 v2 签名：Android 7.0–8.1 无法安装');

    const v2 = v2Value && (minSdk < SDK_V3 || !v3Value) ? readScheme(v2Value, 'v2', false) : null;
    const v3 = v3Value ? readScheme(v3Value, 'v3', true) : null;
    const v31 = v31Value ? readScheme(v31Value, 'v3.1', true) : null;

    if (v2 && !v3) {
      for (const s of v2.signers) {
        const stripped = s.attributes.get(STRIPPING_PROTECTION_ID);
        if (stripped && stripped.length >= 4 && u32At(stripped, 0) === V3_SCHEME_ID) {
          throw new Malformed('v3 签名已被移除');
        }
      }
    }
    if (v3) {
      const rotationMin = v3.signers
        .map((s) => s.attributes.get(ROTATION_MIN_SDK_ID))
        .find((a) => a !== undefined);
      // A v3 signer that hands later levels to a v3.1 block covers only the levels below them.
      const v31From = rotationMin && rotationMin.length >= 4 && v31 ? u32At(rotationMin, 0) : SDK_MAX + 1;
      if (rotationMin && !v31) throw new Malformed('v3.1 签名已被移除');
      checkRanges(v3.signers, Math.max(minSdk, SDK_V3), Math.min(SDK_MAX, v31From - 1), 'v3');
      if (v31) checkRanges(v31.signers, Math.max(minSdk, v31From, SDK_V31), SDK_MAX, 'v3.1');
      if (v2) {
        if (v2.signers.length !== 1) throw new Malformed('v2 有多个签名者，与 v3 不一致');
        const older = v2.signers[0].sha256;
        if (!v3.signers.every((s) => sameSigner(older, s))) throw new Malformed('v2 与 v3 的签名者不一致');
      }
      if (v31 && !v31.signers.every((s) => v3.signers.some((o) => sameSigner(o.sha256, s)))) {
        throw new Malformed('v3 与 v3.1 的签名者不一致');
      }
    }

    const computed = new Map<DigestName, Uint8Array>();
    for (const d of [v2, v3, v31].flatMap((scheme) => scheme?.digests ?? [])) {
      let actual = computed.get(d.name);
      if (!actual) {
        actual = await contentDigest(d.name, sections, hasher);
        computed.set(d.name, actual);
      }
      if (!sameBytes(actual, d.digest)) throw new Malformed('内容摘要不符（安装包已被改动）');
    }

    return { ok: true, signers: acceptedSigners(v2, v3, v31, deviceSdk, expected) };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}

const normal = (sha: string) => sha.trim().toLowerCase();

/** What this phone's package manager compares with the installed app, and what it then records. */
function acceptedSigners(
  v2: SchemeResult | null,
  v3: SchemeResult | null,
  v31: SchemeResult | null,
  deviceSdk: number,
  expected: string[],
): string[] {
  // Android 13 and later take the v3.1 signer for their level where there is one, then v3's.
  const candidates = [...(deviceSdk >= SDK_V31 ? (v31?.signers ?? []) : []), ...(v3?.signers ?? [])];
  const v3Signer =
    deviceSdk >= SDK_V3 ? candidates.find((s) => s.minSdk <= deviceSdk && deviceSdk <= s.maxSdk) : undefined;
  if (v3Signer) {
    const installed = expected.length === 1 ? expected[0] : '';
    const rotatedFrom = v3Signer.lineage?.find((n) => n.sha256 === installed);
    if (installed === v3Signer.sha256 || (rotatedFrom && rotatedFrom.flags & INSTALLED_DATA)) {
      return [v3Signer.sha256];
    }
    throw new Malformed(CERTIFICATE_MISMATCH);
  }
  if (!v2) throw new Malformed(`没有适用于 Android API ${deviceSdk} 的签名者`);
  const signers = [...new Set(v2.signers.map((s) => s.sha256))].sort();
  if (signers.length !== expected.length || !signers.every((s) => expected.includes(s))) {
    throw new Malformed(CERTIFICATE_MISMATCH);
  }
  return signers;
}
