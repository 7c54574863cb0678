/*
 * Locates the update package inside the app's support directory and wraps the platform file
 * system's existence check and deletion.
 */
import { log } from '#/app/utils/UtilLog';
import { fileSystem } from '#/platform/filesystem';

export const APK_FILE_NAME = 'Vantrel.apk';

export const UtilFile = {
  getAppDocPath(): Promise<string> {
    return fileSystem().appSupportDir();
  },

  async apkPath(): Promise<string> {
    return `${await UtilFile.getAppDocPath()}/${APK_FILE_NAME}`;
  },

  exists(path: string): Promise<boolean> {
    return fileSystem().exists(path);
  },

  /** Deletes the package file if there is one. */
  async deleteFile(path: string): Promise<void> {
    log('>]xz 删除路径：', path);
    // The second line is logged only when the platform call answers truthy.
    if (await fileSystem().deleteFile(path)) log('>]xz 删除成功：', path);
  },
};
