import { cbc } from '@noble/ciphers/aes.js';
import type { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';
import { base64Decode } from '#/shared/base64';

const BLOCK = 16;

/**
 * The UTF-8 byte count of a reply once decrypted, read without decrypting it: the cipher length
 * less the PKCS#7 padding, which only the last block holds (CBC: the block before it is its IV).
 * A malformed reply gives its cipher length; decoding it fails either way.
 */
export function decryptedByteLength(base64: string, cipher: SymmetricEncryption): number {
  const pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const cipherBytes = (base64.length / 4) * 3 - pad;
  if (base64.length % 4 !== 0 || cipherBytes < BLOCK || cipherBytes % BLOCK !== 0) return cipherBytes;
  const want = Math.min(2 * BLOCK, cipherBytes);
  const fromByte = Math.floor((cipherBytes - want) / 3) * 3;
  try {
    const tail = base64Decode(base64.slice((fromByte / 3) * 4));
    const blocks = tail.subarray(tail.length - want);
    const iv = want === BLOCK ? cipher.iv : blocks.subarray(0, BLOCK);
    const last = cbc(cipher.key, iv, { disablePadding: true }).decrypt(blocks.subarray(want - BLOCK));
    const padding = last[BLOCK - 1];
    return cipherBytes - (padding >= 1 && padding <= BLOCK ? padding : 0);
  } catch {
    return cipherBytes;
  }
}
