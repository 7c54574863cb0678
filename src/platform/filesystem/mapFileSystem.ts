import type { DownloadProgress, FileSystem } from './types';

export function assertDownloadable(url: string): void {
  if (!/^https?:\/\//i.test(url)) throw new Error(`不支持的下载地址: ${url}`);
}

/**
 * Files kept in memory, for the browser build (which has no app directory) and for tests. A
 * download is stored only once its last chunk has arrived.
 */
export abstract class MapFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();

  constructor(private readonly dir: string) {}

  /** The body in chunks; `onStart` gets the announced size (0 or less: unknown) first. */
  protected abstract fetchChunks(url: string, onStart: (total: number) => void): AsyncIterable<Uint8Array>;

  async appSupportDir(): Promise<string> {
    return this.dir;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async deleteFile(path: string): Promise<boolean> {
    return this.files.delete(path);
  }

  async download(url: string, path: string, onProgress?: DownloadProgress): Promise<void> {
    assertDownloadable(url);
    this.files.delete(path);
    let total = 0;
    let received = 0;
    const parts: Uint8Array[] = [];
    for await (const chunk of this.fetchChunks(url, (t) => {
      total = t;
    })) {
      parts.push(chunk);
      received += chunk.length;
      onProgress?.(received, total);
    }
    const body = new Uint8Array(received);
    let at = 0;
    for (const p of parts) {
      body.set(p, at);
      at += p.length;
    }
    this.files.set(path, body);
  }
}
