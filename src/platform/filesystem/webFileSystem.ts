import { MapFileSystem } from './mapFileSystem';

/** Browser build: there is no app directory, so files live in memory for the session. */
export class WebFileSystem extends MapFileSystem {
  protected override async *fetchChunks(url: string, onStart: (total: number) => void) {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`下载失败，HTTP ${res.status}`);
    const length = Number(res.headers.get('content-length'));
    onStart(Number.isFinite(length) && length > 0 ? length : 0);
    if (!res.body) {
      yield new Uint8Array(await res.arrayBuffer());
      return;
    }
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  }
}
