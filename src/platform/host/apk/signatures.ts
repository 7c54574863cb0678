import { p256, p384, p521 } from '@noble/curves/nist.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { bigIntToBytes, bytesToBigInt, modPow } from '#/shared/bigint';
import {
  children,
  type DerElement,
  DerError,
  expectTag,
  readWhole,
  sameBytes,
  TAG_BIT_STRING,
  TAG_INTEGER,
  TAG_OID,
  TAG_SEQUENCE,
} from './der';

export type DigestName = 'SHA-256' | 'SHA-512';

export interface SignatureAlgorithm {
  id: number;
  scheme: 'rsa-pss' | 'rsa-pkcs1' | 'ecdsa' | 'dsa';
  /** Hash of the signed data and of the package content alike. */
  digest: DigestName;
}

/** The signature algorithm IDs of the APK signing block this verifier understands. */
export const SIGNATURE_ALGORITHMS: ReadonlyMap<number, SignatureAlgorithm> = new Map(
  (
    [
      [0x0101, 'rsa-pss', 'SHA-256'],
      [0x0102, 'rsa-pss', 'SHA-512'],
      [0x0103, 'rsa-pkcs1', 'SHA-256'],
      [0x0104, 'rsa-pkcs1', 'SHA-512'],
      [0x0201, 'ecdsa', 'SHA-256'],
      [0x0202, 'ecdsa', 'SHA-512'],
      [0x0301, 'dsa', 'SHA-256'],
    ] as const
  ).map(([id, scheme, digest]) => [id, { id, scheme, digest }]),
);

const HASHES: Record<DigestName, { hash: (m: Uint8Array) => Uint8Array; length: number }> = {
  'SHA-256': { hash: (m) => sha256(m), length: 32 },
  'SHA-512': { hash: (m) => sha512(m), length: 64 },
};

// DER contents of the object identifiers involved.
const OID_RSA = '2a864886f70d010101';
const OID_EC = '2a8648ce3d0201';
const OID_DSA = '2a8648ce380401';
const CURVES = { '2a8648ce3d030107': p256, '2b81040022': p384, '2b81040023': p521 } as const;
type Curve = (typeof CURVES)[keyof typeof CURVES];

// DigestInfo up to the digest itself, as PKCS #1 v1.5 signatures embed it.
const DIGEST_INFO: Record<DigestName, Uint8Array> = {
  'SHA-256': hexToBytes('3031300d060960864801650304020105000420'),
  'SHA-512': hexToBytes('3051300d060960864801650304020305000440'),
};

export type PublicKey =
  | { kind: 'rsa'; n: bigint; e: bigint; bits: number }
  | { kind: 'ec'; curve: Curve; point: Uint8Array }
  | { kind: 'dsa'; p: bigint; q: bigint; g: bigint; y: bigint };

function positiveInteger(element: DerElement | undefined, what: string): bigint {
  const value = bytesToBigInt(expectTag(element, TAG_INTEGER, what).value);
  if (value <= 0n) throw new DerError(`${what}无效`);
  return value;
}

/** Reads a SubjectPublicKeyInfo: RSA, EC on P-256, P-384 or P-521, or DSA with its domain parameters. */
export function parsePublicKey(spki: Uint8Array): PublicKey {
  const [algorithm, keyBits] = children(readWhole(spki, TAG_SEQUENCE, '公钥'));
  const [oid, params] = children(expectTag(algorithm, TAG_SEQUENCE, '公钥算法'));
  const bitString = expectTag(keyBits, TAG_BIT_STRING, '公钥').value;
  if (bitString[0] !== 0) throw new DerError('公钥格式无效');
  const key = bitString.subarray(1);
  const kind = bytesToHex(expectTag(oid, TAG_OID, '公钥算法').value);
  if (kind === OID_RSA) {
    const [n, e] = children(readWhole(key, TAG_SEQUENCE, 'RSA 公钥'));
    const modulus = positiveInteger(n, 'RSA 模数');
    return { kind: 'rsa', n: modulus, e: positiveInteger(e, 'RSA 指数'), bits: modulus.toString(2).length };
  }
  if (kind === OID_EC) {
    const curve = CURVES[bytesToHex(expectTag(params, TAG_OID, '椭圆曲线').value) as keyof typeof CURVES];
    if (!curve) throw new DerError('不支持的椭圆曲线');
    return { kind: 'ec', curve, point: key };
  }
  if (kind === OID_DSA) {
    const [p, q, g] = children(expectTag(params, TAG_SEQUENCE, 'DSA 参数'));
    return {
      kind: 'dsa',
      p: positiveInteger(p, 'DSA 参数 p'),
      q: positiveInteger(q, 'DSA 参数 q'),
      g: positiveInteger(g, 'DSA 参数 g'),
      y: positiveInteger(readWhole(key, TAG_INTEGER, 'DSA 公钥'), 'DSA 公钥'),
    };
  }
  throw new DerError('不支持的公钥算法');
}

/** RSAVP1 and I2OSP: the encoded message inside an RSA signature, or null when it cannot be one. */
function rsaOpen(key: PublicKey & { kind: 'rsa' }, signature: Uint8Array): Uint8Array | null {
  const size = Math.ceil(key.bits / 8);
  if (signature.length !== size) return null;
  const s = bytesToBigInt(signature);
  if (s >= key.n) return null;
  return bigIntToBytes(modPow(s, key.e, key.n), size);
}

function mgf1(digest: DigestName, seed: Uint8Array, length: number): Uint8Array {
  const { hash, length: hLen } = HASHES[digest];
  const out = new Uint8Array(Math.ceil(length / hLen) * hLen);
  const counter = new Uint8Array(4);
  for (let i = 0; i * hLen < length; i++) {
    new DataView(counter.buffer).setUint32(0, i);
    out.set(hash(concatBytes(seed, counter)), i * hLen);
  }
  return out.subarray(0, length);
}

/** EMSA-PSS verification (RFC 8017 §9.1.2) with MGF1 of the same hash and a salt as long as it. */
function pssMatches(digest: DigestName, message: Uint8Array, decoded: Uint8Array, bits: number): boolean {
  const { hash, length: hLen } = HASHES[digest];
  const emBits = bits - 1;
  const emLen = Math.ceil(emBits / 8);
  // The encoded message is one byte shorter than the modulus when emBits is a multiple of 8.
  const lead = decoded.length - emLen;
  if (lead === 1 && decoded[0] !== 0) return false;
  const em = decoded.subarray(lead);
  const sLen = hLen;
  if (emLen < hLen + sLen + 2 || em[emLen - 1] !== 0xbc) return false;
  const maskedDb = em.subarray(0, emLen - hLen - 1);
  const h = em.subarray(emLen - hLen - 1, emLen - 1);
  const topMask = 0xff >> (8 * emLen - emBits);
  if ((maskedDb[0] & ~topMask) !== 0) return false;
  const db = mgf1(digest, h, maskedDb.length).map((m, i) => m ^ maskedDb[i]);
  db[0] &= topMask;
  const saltStart = emLen - hLen - sLen - 1;
  for (let i = 0; i < saltStart - 1; i++) if (db[i] !== 0) return false;
  if (db[saltStart - 1] !== 0x01) return false;
  const salt = db.subarray(saltStart);
  return sameBytes(h, hash(concatBytes(new Uint8Array(8), hash(message), salt)));
}

function pkcs1Matches(digest: DigestName, message: Uint8Array, decoded: Uint8Array): boolean {
  const tail = concatBytes(DIGEST_INFO[digest], HASHES[digest].hash(message));
  const padding = decoded.length - tail.length - 3;
  if (padding < 8) return false;
  const expected = new Uint8Array(decoded.length);
  expected[1] = 0x01;
  expected.fill(0xff, 2, 2 + padding);
  expected.set(tail, 3 + padding);
  return sameBytes(decoded, expected);
}

/** FIPS 186-4 DSA verification; the signature is DER SEQUENCE { r, s }. */
function dsaMatches(
  key: PublicKey & { kind: 'dsa' },
  digest: DigestName,
  message: Uint8Array,
  signature: Uint8Array,
): boolean {
  const { p, q, g, y } = key;
  let r: bigint;
  let s: bigint;
  try {
    const parts = children(readWhole(signature, TAG_SEQUENCE, 'DSA 签名'));
    if (parts.length !== 2) return false;
    r = bytesToBigInt(expectTag(parts[0], TAG_INTEGER, 'DSA 签名').value);
    s = bytesToBigInt(expectTag(parts[1], TAG_INTEGER, 'DSA 签名').value);
  } catch {
    return false;
  }
  if (r <= 0n || r >= q || s <= 0n || s >= q) return false;
  // The leftmost bits of the hash, as many as q has.
  const hash = HASHES[digest].hash(message);
  const qBits = q.toString(2).length;
  const hashBits = hash.length * 8;
  const z = bytesToBigInt(hash) >> BigInt(Math.max(0, hashBits - qBits));
  // q is prime, so s^(q-2) is its inverse.
  const w = modPow(s, q - 2n, q);
  const v = ((modPow(g, (z * w) % q, p) * modPow(y, (r * w) % q, p)) % p) % q;
  return v === r;
}

/** Whether `signature` over `message` verifies with `key` under `algorithm`. */
export function signatureVerifies(
  algorithm: SignatureAlgorithm,
  key: PublicKey,
  message: Uint8Array,
  signature: Uint8Array,
): boolean {
  if (algorithm.scheme === 'ecdsa') {
    if (key.kind !== 'ec') return false;
    const digest = HASHES[algorithm.digest].hash(message);
    try {
      // Signers are not bound to low-S values; both halves verify, as elsewhere.
      return key.curve.verify(signature, digest, key.point, { prehash: false, format: 'der', lowS: false });
    } catch {
      // A malformed signature or point is simply a signature that does not verify.
      return false;
    }
  }
  if (algorithm.scheme === 'dsa')
    return key.kind === 'dsa' && dsaMatches(key, algorithm.digest, message, signature);
  if (key.kind !== 'rsa') return false;
  const decoded = rsaOpen(key, signature);
  if (!decoded) return false;
  return algorithm.scheme === 'rsa-pss'
    ? pssMatches(algorithm.digest, message, decoded, key.bits)
    : pkcs1Matches(algorithm.digest, message, decoded);
}
