/*
 * Finds the SHA-256 of the certificate that a package's v2 signing block lists first. The path
 * runs backwards through the file: the end record gives the central directory's offset, the
 * block's magic and size sit just before that directory, and the block's entries are then walked
 * forwards. Nested Reader windows keep each length field inside its parent. No signature or
 * content digest is computed here.
 */
import forge from 'node-forge';

/** What the APK Signing Block (v2) says about a package's signer. */
export type ApkSigner =
  { kind: 'signed'; certificateSha256: string } | { kind: 'unsigned' } | { kind: 'invalid'; reason: string };

const EOCD_MAGIC = 0x06054b50;
const EOCD_SIZE = 22;
const V2_BLOCK_ID = 0x7109871a;
const BLOCK_MAGIC = 'APK Sig Block 42';

/**
 * Marks faults in the file itself, which readApkSigner turns into an 'invalid' result with this
 * message as the reason.
 */
class Malformed extends Error {}

/** Little-endian reads that refuse to leave their window of the file. */
class Reader {
  /**
   * Both positions are absolute offsets into the shared array, and `end` is exclusive.
   */
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
    private readonly end: number,
  ) {}

  get remaining(): number {
    return this.end - this.at;
  }

  u32(): number {
    if (this.remaining < 4) throw new Malformed('长度越界');
    const b = this.bytes;
    // The shift by 24 can set the sign bit; `>>> 0` makes the result unsigned, so bytes 00 00 00
    // 80 give 2147483648 and not a negative length.
    const v = (b[this.at] | (b[this.at + 1] << 8) | (b[this.at + 2] << 16) | (b[this.at + 3] << 24)) >>> 0;
    this.at += 4;
    return v;
  }

  u64(): number {
    const low = this.u32();
    const high = this.u32();
    // Packages here are far below 2^53 bytes; anything larger is malformed.
    if (high > 0x1fffff) throw new Malformed('长度过大');
    // Multiplies because bitwise operators work on 32 bits: high 1 and low 8 give 4294967304.
    return high * 0x100000000 + low;
  }

  /** A sub-window of `length` bytes, advancing past it. */
  take(length: number): Reader {
    if (length < 0 || length > this.remaining) throw new Malformed('长度越界');
    const sub = new Reader(this.bytes, this.at, this.at + length);
    this.at += length;
    return sub;
  }

  prefixed(): Reader {
    // The length is read first, so the window starts after it: 02 00 00 00 aa bb yields aa bb.
    return this.take(this.u32());
  }

  bytesLeft(): Uint8Array {
    // A view, not a copy, and the position stays where it was.
    return this.bytes.subarray(this.at, this.end);
  }
}

const u32At = (b: Uint8Array, at: number) => new Reader(b, at, b.length).u32();

function findEocd(bytes: Uint8Array): number {
  // The end record sits in the last 22 + 65535 bytes (its comment is at most 65535 bytes long).
  const lowest = Math.max(0, bytes.length - EOCD_SIZE - 0xffff);
  for (let at = bytes.length - EOCD_SIZE; at >= lowest; at--) {
    if (u32At(bytes, at) !== EOCD_MAGIC) continue;
    const commentLength = bytes[at + 20] | (bytes[at + 21] << 8);
    // The magic can also occur by chance inside a comment, so the comment length must reach the
    // file's end exactly: in 1000 bytes with a 10-byte comment, 968 + 22 + 10.
    if (at + EOCD_SIZE + commentLength === bytes.length) return at;
  }
  throw new Malformed('不是 zip 文件');
}

function textAt(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function sha256Hex(bytes: Uint8Array): string {
  // Forge hashes binary strings, hence the conversion from bytes.
  const md = forge.md.sha256.create();
  md.update(forge.util.binary.raw.encode(bytes));
  return md.digest().toHex();
}

/** The first certificate of the first v2 signer. */
function firstCertificate(v2: Reader): Uint8Array {
  const signers = v2.prefixed();
  if (signers.remaining === 0) throw new Malformed('没有签名者');
  const signer = signers.prefixed();
  const signedData = signer.prefixed();
  // Read only to move past it; the certificates come next in the signed data.
  signedData.prefixed(); // digests
  const certificates = signedData.prefixed();
  if (certificates.remaining === 0) throw new Malformed('没有证书');
  const certificate = certificates.prefixed().bytesLeft();
  if (certificate.length === 0) throw new Malformed('证书为空');
  return certificate;
}

/** Reads the signer certificate of an APK's v2 signing block; never throws. */
export function readApkSigner(bytes: Uint8Array): ApkSigner {
  try {
    if (bytes.length < EOCD_SIZE) throw new Malformed('不是 zip 文件');
    const eocd = findEocd(bytes);
    const centralStart = u32At(bytes, eocd + 16);
    if (centralStart > eocd) throw new Malformed('中央目录位置无效');
    // The trailing size (8 bytes) and magic (16) need 24 bytes before the directory; with less
    // room there can be no block.
    if (centralStart < 24 || textAt(bytes, centralStart - 16, 16) !== BLOCK_MAGIC)
      return { kind: 'unsigned' };
    const sizeAtEnd = new Reader(bytes, centralStart - 24, centralStart).u64();
    const blockStart = centralStart - sizeAtEnd - 8;
    if (blockStart < 0) throw new Malformed('签名块越界');
    const block = new Reader(bytes, blockStart, centralStart - 24);
    // The size is stored at both ends, and a mismatch means blockStart is not the real start.
    if (block.u64() !== sizeAtEnd) throw new Malformed('签名块长度不一致');
    while (block.remaining > 0) {
      // The entry's length covers its 4-byte id. Taking the whole entry first lets the loop skip
      // other ids without reading them.
      const pair = block.take(block.u64());
      if (pair.u32() === V2_BLOCK_ID) {
        return { kind: 'signed', certificateSha256: sha256Hex(firstCertificate(pair)) };
      }
    }
    return { kind: 'unsigned' };
  } catch (e) {
    if (e instanceof Malformed) return { kind: 'invalid', reason: e.message };
    throw e;
  }
}
