import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { logError } from '#/app/utils/UtilLog';
import { VERIFY_APK_SIGNATURE } from '#/platform/host';

/**
 * What the host's verification says of the package at `path`: intact and ours, intact but signed
 * by someone else, or failed (damaged, tampered with, unsigned, or the host could not check it).
 */
export type ApkCheck = 'ours' | 'foreign' | 'invalid';

export async function checkApkPackage(path: string): Promise<ApkCheck> {
  try {
    const answer = await NativeChannel.invoke(VERIFY_APK_SIGNATURE, { path });
    if (answer === true) return 'ours';
    if (answer === false) return 'foreign';
    logError('>]xz 签名校验失败: 主机的回答无效');
  } catch (e) {
    logError('>]xz 签名校验失败: ', e instanceof Error ? e.message : String(e));
  }
  return 'invalid';
}
