import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { logError } from '#/app/utils/UtilLog';

export const ApkInstaller = {
  /** Hands the package file to the system installer; the host's result is not needed. */
  async installApk(path: string): Promise<void> {
    try {
      await NativeChannel.invoke('installApk', { path });
    } catch (e) {
      logError('安装失败: ', e instanceof Error ? e.message : String(e));
    }
  },
};
