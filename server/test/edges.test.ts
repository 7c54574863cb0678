/*
 * Tests how the HTTP server treats requests and connections at its boundary: host names, malformed
 * input, response headers, timeouts and the connection cap. Well-formed requests go through send
 * or the test client, while broken or unfinished ones need rawExchange, which writes bytes to a
 * TCP socket and waits for it to close. The second suite starts a server of its own with very
 * short time limits and room for three connections.
 */
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { send, startTestServer, type TestServer } from './client';

const PAGE = '/agreement/user-service.html';

/** Writes raw bytes and collects everything until the server closes the socket. */
function rawExchange(
  app: FastifyInstance,
  text: string,
): Promise<{ reply: string; socket: Socket; closedAfterMs: number }> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const started = Date.now();
    // An empty text opens the connection and sends nothing, which is how the idle case is
    // produced.
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (c: Buffer) => {
      reply += c.toString('utf8');
    });
    // Node throws on an 'error' event that has no listener. Nothing is done here because 'close'
    // follows an error and settles the promise with whatever arrived, so a reset reads as an empty
    // or partial reply.
    socket.on('error', () => {});
    socket.on('close', () => resolve({ reply, socket, closedAfterMs: Date.now() - started }));
    // Rejecting after the promise has resolved has no effect, so the timer isn't cleared; unref
    // keeps it from holding the process open.
    setTimeout(() => reject(new Error('socket still open')), 5_000).unref();
  });
}

/**
 * The body begins after the blank line that ends the headers, hence the 4 for the two CRLF pairs.
 * A reply without one makes JSON.parse throw and fails the test.
 */
const jsonBody = (reply: string) => JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4));

describe('the server edge', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ allowedHosts: ['vantrel.lan', 'Dev.Example.Test:8443'] });
  });
  afterAll(() => server.app.close());

  const port = () => (server.app.server.address() as AddressInfo).port;

  // Hosts are functions because the table is built before beforeAll has run, when port() has no
  // server to ask.
  it.each([
    ['127.0.0.1 with the port', () => `127.0.0.1:${port()}`],
    ['localhost', () => 'localhost'],
    ['IPv6 loopback', () => `[::1]:${port()}`],
    ['the emulator address', () => '10.0.2.2:8787'],
    ['a host named in the setting', () => 'vantrel.lan'],
    ['a setting entry given with port and capitals', () => 'dev.example.test'],
  ])('serves requests for %s', async (_name, host) => {
    const res = await send(server.app, 'GET', PAGE, { headers: { host: host() } });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['a foreign name', 'attacker.example'],
    ['a foreign name with our port', 'attacker.example:8787'],
    ['a name ending in a loopback address', '127.0.0.1.attacker.example'],
    ['a name starting with localhost', 'localhost.attacker.example'],
    ['a malformed value', 'a b'],
  ])('answers 421 for %s, also on the API', async (_name, host) => {
    // Both paths are tried, so that the host check is shown to apply to an HTML page and to an API
    // call with an encrypted body alike.
    for (const [method, path] of [
      ['GET', PAGE],
      ['POST', '/api/v1/common/config'],
    ]) {
      const res = await send(server.app, method, path, {
        headers: { host, 'content-type': 'application/json' },
        body: method === 'POST' ? server.client().encryptBody({}) : undefined,
      });
      expect([res.statusCode, res.json()]).toEqual([421, { code: 421, message: '不接受此主机名的请求' }]);
      expect(res.body).not.toContain('attacker');
    }
  });

  it.each([
    [
      'a bad % escape',
      'GET /%zz%E0<script> HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
      400,
      '请求格式错误',
    ],
    ['a 70 kB URL', `GET /${'a'.repeat(70_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'GET\r\n\r\n', 400, '请求格式错误'],
  ])('answers %s with the JSON error and no echo', async (_name, text, status, message) => {
    const { reply } = await rawExchange(server.app, text);
    expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(reply).toMatch(/content-type: application\/json/i);
    expect(jsonBody(reply)).toEqual({ code: status, message });
    expect(reply).not.toMatch(/script|aaaa|%zz/i);
  });

  it('sends HTML pages with a frame and script policy, JSON replies with nosniff only', async () => {
    const page = await send(server.app, 'GET', PAGE);
    expect(page.headers['content-security-policy']).toEqual(
      expect.stringContaining("frame-ancestors 'self'"),
    );
    expect(page.headers['content-security-policy']).toEqual(expect.stringContaining("object-src 'none'"));
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(page.headers['x-content-type-options']).toBe('nosniff');

    const api = await server.client().raw('/api/v1/common/config', server.client().encryptBody({}));
    expect(api.headers['x-content-type-options']).toBe('nosniff');
    expect(api.headers['content-security-policy']).toBeUndefined();
  });
});

describe('connection limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // With the longest limit at 1,000 ms, each connection should be gone well inside the 3,000 ms
    // checked below and the 5 seconds rawExchange waits.
    server = await startTestServer({
      connectionLimits: {
        headersMs: 300,
        requestMs: 600,
        idleMs: 1_000,
        keepAliveMs: 500,
        maxConnections: 3,
      },
    });
  });
  afterAll(() => server.app.close());

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    [
      'a body that never arrives',
      'POST /api/v1/common/config HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"encrypt":',
    ],
    ['a connection that sends nothing', ''],
  ])('cuts off %s', async (_name, text) => {
    const { closedAfterMs, reply } = await rawExchange(server.app, text);
    expect(closedAfterMs).toBeLessThan(3_000);
    // A silent close is accepted too; if the server does answer, it must be with the 408 JSON.
    if (reply !== '') expect(jsonBody(reply)).toEqual({ code: 408, message: '请求超时' });
  });

  it('refuses connections beyond the cap', async () => {
    const { port } = server.app.server.address() as AddressInfo;
    // All three sockets must be connected before the fourth tries. They send nothing, so the
    // fourth has to arrive before the 1,000 ms idle limit frees their places.
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect(port, '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    // The connection is closed without any HTTP reply, though the request itself is complete.
    const extra = await rawExchange(server.app, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(extra.reply).toBe('');
    for (const s of open) s.destroy();
  });
});
