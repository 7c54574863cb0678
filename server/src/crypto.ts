import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import forge from 'node-forge';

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

export class PayloadCipher {
  private readonly privateKey: forge.pki.rsa.PrivateKey;
  private readonly modulusBytes: number;

  constructor(privatePem: string) {
    this.privateKey = forge.pki.privateKeyFromPem(privatePem);
    this.modulusBytes = Math.ceil(this.privateKey.n.bitLength() / 8);
  }

  /** RSA-PKCS#1 v1.5 unwrap; a bad block yields null instead of throwing its own message. */
  private unwrapKey(wrapped: Buffer): Buffer | null {
    if (wrapped.length !== this.modulusBytes) return null;
    try {
      const plain = this.privateKey.decrypt(wrapped.toString('binary'), 'RSAES-PKCS1-V1_5');
      return plain.length === AES_BYTES ? Buffer.from(plain, 'binary') : null;
    } catch {
      return null;
    }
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

    // A failed unwrap still runs the AES step with a throw-away key, so both failures take the
    // same path and end in the same error.
    const key = this.unwrapKey(wrapped);
    const keys = { key: key ?? randomBytes(AES_BYTES), iv };
    let value: unknown;
    try {
      value = JSON.parse(utf8.decode(aesDecrypt(body, keys)));
    } catch {
      throw new PayloadError();
    }
    if (!key) throw new PayloadError();
    return { keys, value };
  }
}
