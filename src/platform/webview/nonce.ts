import { secureRandomBytes } from '#/platform/random';

/**
 * A fresh secret per web view; page script of other frames cannot learn it. Drawn from the same
 * CSPRNG source as the payload keys: expo-crypto's getRandomBytes may fall back to a
 * non-cryptographic generator in development builds.
 */
export function newBridgeNonce(): string {
  return Array.from(secureRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
