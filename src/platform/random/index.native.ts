import { getRandomValues } from 'expo-crypto';

/**
 * Bytes from the platform CSPRNG: Web Crypto where the runtime has it, otherwise the native
 * generator behind expo-crypto. expo-crypto's getRandomBytes falls back to a non-cryptographic
 * generator in development builds, so it is not used here.
 */
export function secureRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function') webCrypto.getRandomValues(out);
  else getRandomValues(out);
  return out;
}
