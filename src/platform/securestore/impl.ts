import { kvStore } from '#/platform/kvstore';
import type { SecureStore } from './types';
import { WebCryptoSecureStore } from './webCrypto';

/** Browser build: ciphertext in the key-value store, the AES key non-extractable in IndexedDB. */
export function createPlatformSecureStore(): SecureStore {
  return new WebCryptoSecureStore({
    kv: kvStore,
    indexedDB: () => globalThis.indexedDB,
    crypto: () => globalThis.crypto,
  });
}
