import { getRandomBytes } from 'expo-crypto';

/** A fresh secret per web view; page script of other frames cannot learn it. */
export function newBridgeNonce(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
