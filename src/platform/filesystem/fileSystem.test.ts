/**
 * @jest-environment node
 */
import { MemoryFileSystem } from '#/platform/filesystem/memory';
import { WebFileSystem } from '#/platform/filesystem/webFileSystem';

const APK = 'https://example.com/Vantrel.apk';

describe('downloads', () => {
  it('reports progress per chunk and stores the file when complete', async () => {
    const fs = new MemoryFileSystem();
    const path = `${await fs.appSupportDir()}/Vantrel.apk`;
    // Chunk sizes, not contents: progress reports the running sum, 4 and then 4 + 6 = 10.
    fs.serve(APK, { chunks: [4, 6], total: 10 });
    const progress: [number, number][] = [];
    await fs.download(APK, path, (r, t) => progress.push([r, t]));
    expect(progress).toEqual([
      [4, 10],
      [10, 10],
    ]);
    expect(fs.files.get(path)?.length).toBe(10);
    await expect(fs.deleteFile(path)).resolves.toBe(true);
    await expect(fs.exists(path)).resolves.toBe(false);
  });

  it('leaves no file behind when the transfer fails and refuses non-http addresses', async () => {
    const fs = new MemoryFileSystem();
    // An older file sits at the target. `download` deletes it before the first chunk and stores
    // the new body only at the end, so a failure leaves neither.
    fs.files.set('/f/Vantrel.apk', new Uint8Array(3));
    fs.serve(APK, new Error('connection reset'));
    await expect(fs.download(APK, '/f/Vantrel.apk')).rejects.toThrow('connection reset');
    await expect(fs.exists('/f/Vantrel.apk')).resolves.toBe(false);
    await expect(fs.download('file:///data/secret', '/f/x')).rejects.toThrow('不支持的下载地址');
    // The `file:` address is refused before `fetchChunks` runs, so it never shows up among the
    // requests.
    expect(fs.requested).toEqual([APK]);
  });

  // Without a content-length header the size is unknown and progress reports a total of 0, while
  // the received count still grows.
  it.each([
    ['5', 5],
    [null, 0],
  ])('in the browser streams the body (content-length %j → total %i)', async (length, total) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2]));
        controller.enqueue(new Uint8Array([3, 4, 5]));
        controller.close();
      },
    });
    const headers = length ? { 'content-length': length } : undefined;
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(body, { headers }));
    try {
      const fs = new WebFileSystem('/vantrel/files');
      const progress: [number, number][] = [];
      await fs.download(APK, '/vantrel/files/Vantrel.apk', (r, t) => progress.push([r, t]));
      // The chunks of 2 and 3 bytes are reported cumulatively, as 2 and then 5.
      expect(progress).toEqual([
        [2, total],
        [5, total],
      ]);
      expect([...(fs.files.get('/vantrel/files/Vantrel.apk') ?? [])]).toEqual([1, 2, 3, 4, 5]);
    } finally {
      // The spy replaces the global `fetch`, so it is restored even when an expectation fails.
      fetchSpy.mockRestore();
    }
  });
});
