import { NativeChannel } from '#/app/utils/native/NativeChannel';
import { logError } from '#/app/utils/UtilLog';
import { HostError, INSTALL_NOT_ALLOWED } from '#/platform/host';

export const ApkInstaller = {
  /**
   * Hands the package file to the system installer. A host failure is printed; the one the user
   * can act on (installs from this app not allowed) comes back as the text to show.
   */
  async installApk(path: string): Promise<string | null> {
    try {
      await NativeChannel.invoke('installApk', { path });
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      logError('安装失败: ', message);
      if (e instanceof HostError && e.code === INSTALL_NOT_ALLOWED && e.hasMessage) return message;
    }
    return null;
  },
};
