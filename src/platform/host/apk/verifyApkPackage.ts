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

export type ApkVerdict = { ok: true } | { ok: false; reason: string };

/** The reason given when everything holds except whose certificate signed the package. */
export const CERTIFICATE_MISMATCH = '签名证书与当前应用不一致';

const EOCD_MAGIC = 0x06054b50;
const CENTRAL_MAGIC = 0x02014b50;
const EOCD_SIZE = 22;
const BLOCK_MAGIC = 'APK Sig Block 42';
const V2_BLOCK_ID = 0x7109871a;
const V3_BLOCK_ID = 0xf05368c0;
// A v2 signer lists this attribute when the package also carries a v3 block (stripping protection).
const STRIPPING_PROTECTION_ID = 0xbeeff00d;
const V3_SCHEME_ID = 3;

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

  /** Every uint32-length-prefixed item of a uint32-length-prefixed sequence. */
  sequence(): Reader[] {
    const list = this.prefixed();
    const items: Reader[] = [];
    while (list.remaining > 0) items.push(list.prefixed());
    return items;
  }

  rest(): Uint8Array {
    const view = this.bytes.subarray(this.at, this.end);
    this.at = this.end;
    return view;
  }
}

const u32At = (b: Uint8Array, at: number) => new Reader(b, at).u32();
const u16At = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);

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
  attributes: Map<number, Uint8Array>;
}

function readSigner(item: Reader, v3: boolean): Signer {
  const signedData = item.prefixed().rest();
  const outerSdk = v3 ? [item.u32(), item.u32()] : [];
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
  }
  const attributes = new Map<number, Uint8Array>();
  for (const a of content.sequence()) attributes.set(a.u32(), a.rest());
  return { signedData, signatures, publicKey, digests, certificates, attributes };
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

/** Checks one signer: its signatures, its algorithm lists and its key against its certificate. */
function checkSigner(signer: Signer): { algorithm: number; digest: Uint8Array; name: DigestName }[] {
  let key: PublicKey;
  try {
    key = parsePublicKey(signer.publicKey);
  } catch (e) {
    throw new Malformed(`签名者公钥无效: ${e instanceof Error ? e.message : String(e)}`);
  }
  const known = signer.signatures.filter((s) => SIGNATURE_ALGORITHMS.has(s.algorithm));
  if (known.length === 0) throw new Malformed('没有可校验的签名算法');
  for (const s of known) {
    const algorithm = SIGNATURE_ALGORITHMS.get(s.algorithm);
    if (!algorithm || !signatureVerifies(algorithm, key, signer.signedData, s.signature)) {
      throw new Malformed('签名不正确');
    }
  }
  const signed = signer.signatures.map((s) => s.algorithm).join();
  if (signed !== signer.digests.map((d) => d.algorithm).join()) {
    throw new Malformed('签名与摘要的算法列表不一致');
  }
  const first = signer.certificates[0];
  if (!first) throw new Malformed('签名者没有证书');
  if (!sameBytes(certificatePublicKey(first), signer.publicKey)) {
    throw new Malformed('签名者公钥与证书不一致');
  }
  return signer.digests.flatMap((d) => {
    const algorithm = SIGNATURE_ALGORITHMS.get(d.algorithm);
    return algorithm ? [{ ...d, name: algorithm.digest }] : [];
  });
}

/**
 * Verifies an Android package's APK Signature Scheme v3 block, else its v2 block: layout,
 * every signer's signatures, its content digests, and that the first certificate of every
 * signer has the SHA-256 `certificateSha256` (hex). Never throws; bad input is `ok: false`.
 */
export async function verifyApkPackage(
  bytes: Uint8Array,
  certificateSha256: string,
  hasher: ChunkHasher = defaultHasher(),
): Promise<ApkVerdict> {
  try {
    const expected = certificateSha256.trim().toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(expected)) throw new Malformed('未配置应用签名证书');
    const { pairs, sections } = readLayout(bytes);
    const v3 = pairs.get(V3_BLOCK_ID);
    const value = v3 ?? pairs.get(V2_BLOCK_ID);
    if (!value) throw new Malformed('签名块中没有 v2/v3 签名');
    const signers = new Reader(value).sequence().map((item) => readSigner(item, v3 !== undefined));
    if (signers.length === 0) throw new Malformed('没有签名者');
    const digests = signers.flatMap((signer) => {
      const stripped = signer.attributes.get(STRIPPING_PROTECTION_ID);
      if (!v3 && stripped && stripped.length >= 4 && u32At(stripped, 0) === V3_SCHEME_ID) {
        throw new Malformed('v3 签名已被移除');
      }
      return checkSigner(signer);
    });
    if (digests.length === 0) throw new Malformed('没有可校验的内容摘要');
    const computed = new Map<DigestName, Uint8Array>();
    for (const d of digests) {
      let actual = computed.get(d.name);
      if (!actual) {
        actual = await contentDigest(d.name, sections, hasher);
        computed.set(d.name, actual);
      }
      if (!sameBytes(actual, d.digest)) throw new Malformed('内容摘要不符（安装包已被改动）');
    }
    for (const signer of signers) {
      if (bytesToHex(sha256(signer.certificates[0])) !== expected) throw new Malformed(CERTIFICATE_MISMATCH);
    }
    return { ok: true };
  } catch (e) {
    return { ok: false, reason: e instanceof Error ? e.message : String(e) };
  }
}
