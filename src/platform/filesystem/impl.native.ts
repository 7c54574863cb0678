import { File, Paths } from 'expo-file-system';
import { assertDownloadable } from './mapFileSystem';
import type { DownloadProgress, FileSystem } from './types';

const toUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

/** Android: the app's private files directory (what the app calls its support directory). */
class AndroidFileSystem implements FileSystem {
  async appSupportDir(): Promise<string> {
    return decodeURIComponent(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  }

  async exists(path: string): Promise<boolean> {
    return new File(toUri(path)).exists;
  }

  async deleteFile(path: string): Promise<boolean> {
    const file = new File(toUri(path));
    if (!file.exists) return false;
    file.delete();
    return true;
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    assertDownloadable(url);
    const file = new File(toUri(path));
    try {
      await File.downloadFileAsync(url, file, {
        idempotent: true,
        onProgress: (p) => onProgress?.(p.bytesWritten, p.totalBytes),
      });
    } catch (e) {
      // Android streams straight into the target, so a failed transfer leaves a stub.
      if (file.exists) file.delete();
      throw e;
    }
  }
}

export function createPlatformFileSystem(): FileSystem {
  return new AndroidFileSystem();
}
