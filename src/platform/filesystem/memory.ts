import { MapFileSystem } from './mapFileSystem';

interface ScriptedBody {
  chunks: number[];
  /** Announced size; leave out to act like a server that sends no length. */
  total?: number;
}

/**
 * Test stand-in. Script what an address returns with `serve(url, { chunks: [sizes] })` or
 * `serve(url, new Error(...))`; `files` holds the written files.
 */
export class MemoryFileSystem extends MapFileSystem {
  readonly requested: string[] = [];
  private readonly bodies = new Map<string, ScriptedBody | Error>();

  constructor(dir = '/data/user/0/com.vantrelhq.app/files') {
    super(dir);
  }

  serve(url: string, body: ScriptedBody | Error): void {
    this.bodies.set(url, body);
  }

  protected override async *fetchChunks(
    url: string,
    onStart: (total: number) => void,
  ): AsyncIterable<Uint8Array> {
    this.requested.push(url);
    const body = this.bodies.get(url) ?? new Error('下载失败，HTTP 404');
    if (body instanceof Error) throw body;
    onStart(body.total ?? 0);
    for (const size of body.chunks) yield new Uint8Array(size);
  }
}
