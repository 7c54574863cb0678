import { APK_INVALID, HostError } from '#/platform/host/types';
import {
  type ApkVerdict,
  CERTIFICATE_MISMATCH,
  type VerifyOptions,
  verifyApkPackage,
} from './verifyApkPackage';

/** A verdict as the host method "verifyApkSignature" answers it: another signer is `false`. */
export function hostAnswer(verdict: ApkVerdict): boolean {
  if (verdict.ok) return true;
  if (verdict.reason === CERTIFICATE_MISMATCH) return false;
  throw new HostError(APK_INVALID, verdict.reason);
}

/** The answer of the host method "verifyApkSignature" for the package `bytes`. */
export async function apkSignatureAnswer(
  bytes: Uint8Array,
  installed: string | readonly string[],
  options?: VerifyOptions,
): Promise<boolean> {
  return hostAnswer(await verifyApkPackage(bytes, installed, options));
}
