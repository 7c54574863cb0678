import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { logError } from '#/app/utils/UtilLog';
import { VERIFY_APK_SIGNATURE } from '#/platform/host';

/** Whether the package at `path` carries the running app's signing certificate; a host failure is a no. */
export async function isSignedLikeApp(path: string): Promise<boolean> {
  try {
    return (await NativeChannel.invoke(VERIFY_APK_SIGNATURE, { path })) === true;
  } catch (e) {
    logError('>]xz 签名校验失败: ', e instanceof Error ? e.message : String(e));
    return false;
  }
}
