import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  type KeyObject,
  privateDecrypt,
  randomBytes,
} from 'node:crypto';

/**
 * Every way a body can fail to decrypt ends in this one error with one text, so a caller learns
 * nothing about which step failed (no RSA or CBC padding oracle).
 */
export class PayloadError extends Error {
  constructor() {
    super('payload rejected');
    this.name = 'PayloadError';
  }
}

/** The AES key and IV a request arrived with; the reply goes back under the same pair. */
export interface SessionKeys {
  key: Buffer;
  iv: Buffer;
}

const AES_BYTES = 16;
const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBase64(text: string): Buffer | null {
  // Buffer.from silently skips junk; only well-formed standard Base64 is taken.
  if (text.length === 0 || !STRICT_BASE64.test(text)) return null;
  return Buffer.from(text, 'base64');
}

function aesDecrypt(data: Buffer, keys: SessionKeys): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', keys.key, keys.iv);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

export function encryptText(text: string, keys: SessionKeys): string {
  const cipher = createCipheriv('aes-128-cbc', keys.key, keys.iv);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** 0 or 1 → 0 or all ones, for branch-free selection. */
const toMask = (bit: number) => -bit | 0;
/** 1 when a === b, for small non-negative integers, without a branch. */
const isEqual = (a: number, b: number) => ((a ^ b) - 1) >>> 31;
/** 1 when a >= b, for small non-negative integers, without a branch. */
const isAtLeast = (a: number, b: number) => ((a - b) >>> 31) ^ 1;

/** PKCS#1 v1.5 asks for at least eight bytes of random padding. */
const MIN_PADDING = 8;

/**
 * Checks an RSA block of type 2 carrying a 16-byte key: 00 02 PS(>= 8 non-zero) 00 KEY. Every byte
 * is looked at whatever it holds, so the time taken says nothing about where the check failed.
 * Returns the key on success and `decoy` otherwise, chosen without a branch, plus the verdict.
 */
export function unpadKey(block: Buffer, decoy: Buffer): { key: Buffer; good: number } {
  const size = block.length;
  let good = isEqual(block[0], 0) & isEqual(block[1], 2);
  let foundZero = 0;
  let zeroIndex = 0;
  for (let i = 2; i < size; i++) {
    const isZero = isEqual(block[i], 0);
    const first = toMask(isZero & (foundZero ^ 1));
    zeroIndex = (i & first) | (zeroIndex & ~first);
    foundZero |= isZero;
  }
  good &= foundZero;
  good &= isAtLeast(zeroIndex, 2 + MIN_PADDING);
  good &= isEqual(size - zeroIndex - 1, AES_BYTES);
  const mask = toMask(good);
  const key = Buffer.alloc(AES_BYTES);
  const offset = size - AES_BYTES;
  for (let i = 0; i < AES_BYTES; i++) key[i] = (block[offset + i] & mask) | (decoy[i] & ~mask);
  return { key, good };
}

export class PayloadCipher {
  private readonly privateKey: KeyObject;
  private readonly modulusBytes: number;

  constructor(privatePem: string) {
    this.privateKey = createPrivateKey(privatePem);
    const bits = this.privateKey.asymmetricKeyDetails?.modulusLength;
    if (this.privateKey.asymmetricKeyType !== 'rsa' || !bits) throw new Error('RSA private key expected');
    this.modulusBytes = Math.ceil(bits / 8);
  }

  /**
   * Raw RSA natively, then our own padding check: OpenSSL's PKCS#1 v1.5 path is refused by Node
   * and a pure-JS one costs a hundred times more. A bad block gives a random decoy key.
   */
  private unwrapKey(wrapped: Buffer): { key: Buffer; good: number } {
    const decoy = randomBytes(AES_BYTES);
    if (wrapped.length !== this.modulusBytes) return { key: decoy, good: 0 };
    let block: Buffer;
    try {
      block = privateDecrypt({ key: this.privateKey, padding: constants.RSA_NO_PADDING }, wrapped);
    } catch {
      // Only a value at or above the public modulus lands here: nothing secret decides it.
      return { key: decoy, good: 0 };
    }
    return unpadKey(block, decoy);
  }

  /**
   * Opens the `encrypt` member: "<RSA(key)>.<IV>.<AES(JSON)>", each standard Base64.
   * Returns the decoded JSON value and the session keys.
   */
  open(encrypt: string): { keys: SessionKeys; value: unknown } {
    const fields = encrypt.split('.');
    if (fields.length !== 3) throw new PayloadError();
    const [wrapped, iv, body] = fields.map(decodeBase64);
    if (!wrapped || !iv || !body || iv.length !== AES_BYTES) throw new PayloadError();
    if (body.length === 0 || body.length % AES_BYTES !== 0) throw new PayloadError();

    // A failed unwrap still runs the AES step with the decoy key, so both failures take the
    // same path and end in the same error.
    const { key, good } = this.unwrapKey(wrapped);
    const keys = { key, iv };
    let value: unknown;
    try {
      value = JSON.parse(utf8.decode(aesDecrypt(body, keys)));
    } catch {
      throw new PayloadError();
    }
    if (good !== 1) throw new PayloadError();
    return { keys, value };
  }
}
