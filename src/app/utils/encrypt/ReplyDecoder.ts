import { decodeReplyInSlices } from '#/app/utils/encrypt/ChunkedReplyDecoder';
import type { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';

/**
 * Android: JavaScript already runs off the platform's UI thread, and Hermes has neither workers
 * nor Web Crypto, so a large reply is decoded on the JS thread in slices that yield between them.
 */
export function decodeLargeReply(base64: string, cipher: SymmetricEncryption): Promise<unknown> {
  return decodeReplyInSlices(base64, cipher);
}
