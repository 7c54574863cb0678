import { decodeReplyInSlices } from '#/app/utils/encrypt/ChunkedReplyDecoder';
import type { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';
import { base64Decode } from '#/shared/base64';

/**
 * Browser: the asynchronous Web Crypto decryption runs off the main thread. Pages served over
 * plain HTTP from a non-local host have no `crypto.subtle`; they fall back to sliced decoding.
 */
export async function decodeLargeReply(base64: string, cipher: SymmetricEncryption): Promise<unknown> {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (!subtle) return decodeReplyInSlices(base64, cipher);
  const bytes = base64Decode(base64);
  if (bytes.length === 0 || bytes.length % 16 !== 0)
    throw new Error('AES 解密失败：密文长度不是 16 的整数倍');
  const key = await subtle.importKey('raw', cipher.key as BufferSource, { name: 'AES-CBC' }, false, [
    'decrypt',
  ]);
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: cipher.iv as BufferSource },
    key,
    bytes as BufferSource,
  );
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
}
