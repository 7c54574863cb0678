/*
 * Turns a package verdict into the host's answer: true when it verifies, false for a certificate
 * mismatch, and a thrown HostError carrying the verdict's reason for every other failure.
 */
import { APK_INVALID, HostError } from '#/platform/host/types';
import type { ChunkHasher } from './contentDigest';
import { CERTIFICATE_MISMATCH, verifyApkPackage } from './verifyApkPackage';

/** The answer of the host method "verifyApkSignature" for the package `bytes`. */
export async function apkSignatureAnswer(
  bytes: Uint8Array,
  certificateSha256: string,
  hasher?: ChunkHasher,
): Promise<boolean> {
  const verdict = await verifyApkPackage(bytes, certificateSha256, hasher);
  if (verdict.ok) return true;
  if (verdict.reason === CERTIFICATE_MISMATCH) return false;
  throw new HostError(APK_INVALID, verdict.reason);
}
