/*
 * Checks what the server hands out to plain GET requests: the agreement pages, other built-in
 * pages and a web build read from a configurable folder. A small build is written to a temporary
 * folder before the server starts, together with entries that must stay hidden, and the folder is
 * removed after the server closes. The tests share that server, except the last, which starts its
 * own with a folder that does not exist.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { send, startTestServer, type TestServer } from './client';

describe('static pages and the web build', () => {
  let dir: string;
  let server: TestServer;
  const get = (url: string, headers?: Record<string, string>) => send(server.app, 'GET', url, { headers });

  beforeAll(async () => {
    // The random suffix from mkdtempSync keeps parallel runs from sharing a folder.
    dir = mkdtempSync(path.join(tmpdir(), 'vantrel-web-'));
    mkdirSync(path.join(dir, 'dist', '_expo'), { recursive: true });
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    writeFileSync(path.join(dir, 'dist', '_expo', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'dist', '.env'), 'SECRET=1');
    writeFileSync(path.join(dir, 'outside.txt'), 'outside');
    // The link sits inside the served folder but its target does not, so the path alone looks
    // valid. The expected 404 requires the real location to matter.
    symlinkSync(path.join(dir, 'outside.txt'), path.join(dir, 'dist', 'link.txt'));
    // Each byte is the digit of its own offset, so a range result can be read directly: bytes 2-4
    // are '234'.
    writeFileSync(path.join(dir, 'dist', 'song.mp3'), Buffer.from('0123456789'));
    server = await startTestServer({ webDir: path.join(dir, 'dist') });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/agreement/user-service.html', '用户协议'],
    ['/agreement/privacy-policy.html', '隐私政策'],
  ])('serves %s as a Chinese mobile page', async (url, title) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toMatch(/400-800-1234/);
  });

  // Unknown page paths such as /login/phone answer 404 instead of falling back to index.html, and
  // a query string does not change which file is found.
  it.each([
    ['/', 200, '<div id="root">'],
    ['/?from=launcher', 200, '<div id="root">'],
    ['/index.html', 200, '<div id="root">'],
    ['/app-web/', 200, '<html'],
    ['/login/phone', 404, '"code":404'],
    ['/mobile/pages/order', 404, '"code":404'],
    ['/h55/device/missing', 404, '"code":404'],
    ['/h55/device/watch', 200, '<html'],
    ['/_expo/app.js', 200, 'console.log(1)'],
    ['/missing.png', 404, '"code":404'],
    ['/agreement/missing.html', 404, '"code":404'],
    ['/.env', 404, '"code":404'],
    ['/link.txt', 404, '"code":404'],
    ['/api/v1/common/config', 404, '"code":404'],
  ])('GET %s answers %i', async (url, status, text) => {
    const res = await get(url);
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(text);
  });

  // For 10 bytes, a suffix of 3 starts at 10 - 3 = 7, and an open range runs to the last offset,
  // 9. A start past the end gives 416 with just the total size.
  it.each([
    ['bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-', 206, '89', 'bytes 8-9/10'],
    ['bytes=20-30', 416, '', 'bytes */10'],
  ])('answers range %s for audio seeking', async (range, status, body, contentRange) => {
    const res = await get('/song.mp3', { range });
    expect([res.statusCode, res.body, res.headers['content-range']]).toEqual([status, body, contentRange]);
  });

  // The agreement pages do not depend on the web build, so they still answer 200 here.
  it('serves no web build when the folder is missing', async () => {
    const bare = await startTestServer({ webDir: path.join(dir, 'nothing') });
    try {
      expect((await send(bare.app, 'GET', '/login/phone')).statusCode).toBe(404);
      expect((await send(bare.app, 'GET', '/agreement/user-service.html')).statusCode).toBe(200);
    } finally {
      await bare.app.close();
    }
  });
});
