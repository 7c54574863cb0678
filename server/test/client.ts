/*
 * Starts the real server on a loopback port and talks to it the way the app does. A request
 * travels from post, which adds the description and token, through encryptJson to raw and send;
 * the reply comes back through decryptReply as an Envelope. Each client keeps one AES key and IV
 * for its lifetime, so it can open only replies made with its own pair, and login must succeed
 * before post carries a token. The code calls a global expect, so it has to run inside the test
 * runner.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  publicEncrypt,
  randomInt,
} from 'node:crypto';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app';
import type { KeyPair } from '../src/keys';
import { seedDatabase } from '../src/seed';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

let sharedKeys: KeyPair | null = null;

/** One 2048-bit pair per test file: generating it is the slow part. */
export function testKeys(): KeyPair {
  if (!sharedKeys) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    sharedKeys = { publicPem: publicKey, privatePem: privateKey };
  }
  return sharedKeys;
}

function randomText(): string {
  // The alphabet is plain ASCII, so 16 characters are exactly 16 bytes, the size AES-128 needs for
  // both key and IV. A multi-byte character would make createCipheriv throw.
  return Array.from({ length: 16 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

export interface RawResponse {
  statusCode: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json: () => unknown;
}

/** A real HTTP exchange with the listening server; the path goes out exactly as written. */
export function send(
  app: FastifyInstance,
  method: string,
  path: string,
  opts: { body?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  // The app must already be listening, since address() gives null before that.
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Decoded only after joining all chunks, because a multi-byte character may be split
        // between two of them.
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({
          statusCode: res.statusCode ?? 0,
          headers: res.headers,
          body,
          // Parsed on demand, so a caller can still inspect a reply whose body is not JSON.
          json: () => JSON.parse(body),
        });
      });
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

export interface Envelope {
  code: number;
  message: string;
  // biome-ignore lint/suspicious/noExplicitAny: replies are free-form JSON, read field by field in tests
  data: any;
}

/** Speaks the app's wire format with Node's own crypto, independent of the server's code. */
export class TestClient {
  readonly aesKey = randomText();
  readonly aesIv = randomText();
  token = '';

  constructor(
    readonly app: FastifyInstance,
    private readonly publicPem: string,
  ) {}

  encryptBody(params: Record<string, unknown>): string {
    return this.encryptJson(JSON.stringify(params));
  }

  /** The body for any JSON text, also ones the app would never send. */
  encryptJson(json: string): string {
    const wrapped = publicEncrypt(
      { key: this.publicPem, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(this.aesKey, 'utf8'),
    ).toString('base64');
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(this.aesKey), Buffer.from(this.aesIv));
    const body = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]).toString('base64');
    const iv = Buffer.from(this.aesIv, 'utf8').toString('base64');
    // The three parts are the RSA-wrapped key, the IV and the ciphertext. Base64 has no dot, so
    // the separators are unambiguous. With a 2048-bit key the first part is 344 characters (256
    // bytes) and the IV part is 24 (16 bytes).
    return JSON.stringify({ encrypt: `${wrapped}.${iv}.${body}` });
  }

  decryptReply(text: string): Envelope {
    // A reply is bare base64 without key or IV, so the ones this client sent are used again. A
    // wrong key normally makes final() throw on the padding.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(this.aesKey), Buffer.from(this.aesIv));
    const plain = Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
    return JSON.parse(plain.toString('utf8')) as Envelope;
  }

  raw(path: string, payload: string, contentType = 'application/json'): Promise<RawResponse> {
    return send(this.app, 'POST', path, { body: payload, headers: { 'content-type': contentType } });
  }

  /** Posts `params` plus the request description, as the app does, and opens the reply. */
  async post(path: string, params: Record<string, unknown> = {}): Promise<Envelope> {
    // These headers travel inside the encrypted JSON, not as HTTP headers. They are spread after
    // params, so a headers entry in params is overwritten.
    const headers: Record<string, unknown> = this.token ? { token: this.token } : {};
    Object.assign(headers, {
      app_package: 'com.vantrelhq.app',
      app_version_name: '1.0.0',
      pkg_channel: 'xiaomi',
    });
    const res = await this.raw(path, this.encryptBody({ ...params, headers }));
    // Refusals such as code 400 or 429 arrive in the envelope under HTTP 200 and are returned to
    // the caller; any other HTTP status throws.
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return this.decryptReply(res.body);
  }

  async login(mobile: string, code: string): Promise<Envelope> {
    const reply = await this.post('/api/v1/user/login', { account: mobile, password: code, type: '10' });
    // A refused login leaves the previous token in place.
    if (reply.code === 0) this.token = reply.data.token;
    return reply;
  }
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  client: () => TestClient;
  lines: string[];
  clock: { now: number };
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  // Months count from zero, so 5 is June. The server reads clock.now afresh on each call, which
  // lets a test move time by assigning to it. Because opts is spread last, a caller's own now or
  // log takes over, and clock or lines then no longer follows the server.
  const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) };
  const keys = testKeys();
  const app = await buildServer({
    keys,
    seed: seedDatabase,
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...opts,
  });
  // Port 0 lets the system pick a free port, so servers can run side by side; the number is known
  // only after listen resolves.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    client: () => new TestClient(app, keys.publicPem),
    lines,
    clock,
  };
}

/** The code the server "sent" to a number, read from its development console line. */
export function lastSmsCode(lines: string[], masked: string): string {
  // Searches a reversed copy, so the newest code wins and the caller's array keeps its order. The
  // masked number must match the log's form exactly; a line ending in "139****0001: 123456" yields
  // "123456", the text after the last space.
  const line = [...lines].reverse().find((l) => l.startsWith(`[dev] 短信验证码 ${masked}: `));
  if (!line) throw new Error(`no SMS line for ${masked}`);
  return line.slice(line.lastIndexOf(' ') + 1);
}
