/** `total` is the size the server announced, or 0 or less when it did not say. */
export type DownloadProgress = (received: number, total: number) => void;

export interface FileSystem {
  /** The application support directory, as a plain path without a trailing "/". */
  appSupportDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file if it exists; resolves whether there was one. */
  deleteFile(path: string): Promise<boolean>;
  /**
   * Downloads an http(s) address to `path`, replacing any file there. On failure no partial
   * file is left behind and the promise rejects.
   */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void>;
}
