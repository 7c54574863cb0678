import { cbc } from '@noble/ciphers/aes.js';
import type { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';
import { base64Decode } from '#/shared/base64';

const BLOCK = 16;
// 64 Ki Base64 characters = 48 KiB = 3072 AES blocks per slice.
const SLICE_CHARS = 65536;
const SLICE_BYTES = (SLICE_CHARS / 4) * 3;
// Work this long between turns of the event loop: about half a frame.
const BUDGET_MS = 8;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decrypts and decodes a large reply in slices, giving the event loop a turn whenever a slice
 * ends after the time budget is spent, so touches, timers and frames are not held up behind one
 * long decryption. CBC allows this: each slice is decrypted with the last cipher block of the
 * slice before it as its IV, and only the final slice carries the PKCS#7 padding.
 */
export async function decodeReplyInSlices(base64: string, cipher: SymmetricEncryption): Promise<unknown> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parts: string[] = [];
  let iv = cipher.iv;
  let since = Date.now();
  for (let at = 0; at < base64.length; at += SLICE_CHARS) {
    const last = at + SLICE_CHARS >= base64.length;
    const bytes = base64Decode(base64.slice(at, at + SLICE_CHARS));
    if (!last && bytes.length !== SLICE_BYTES) throw new Error('Base64 解码失败：填充字符出现在中间');
    if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
      throw new Error('AES 解密失败：密文长度不是 16 的整数倍');
    }
    const plain = cbc(cipher.key, iv, { disablePadding: !last }).decrypt(bytes);
    iv = bytes.slice(bytes.length - BLOCK);
    parts.push(decoder.decode(plain, { stream: !last }));
    if (Date.now() - since >= BUDGET_MS) {
      await nextTurn();
      since = Date.now();
    }
  }
  await nextTurn();
  return JSON.parse(parts.join(''));
}
