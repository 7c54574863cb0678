import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  publicEncrypt,
  randomInt,
} from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import { MIGRATIONS, openDb } from '../src/db';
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

/** A server in this process, or the port of one in another process. */
export type Target = FastifyInstance | number;

/** A real HTTP exchange with the listening server; the path goes out exactly as written. */
export function send(
  app: Target,
  method: string,
  path: string,
  opts: { body?: string; headers?: Record<string, string> } = {},
): Promise<RawResponse> {
  const port = typeof app === 'number' ? app : (app.server.address() as AddressInfo).port;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers: opts.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks).toString('utf8');
        resolve({
          statusCode: res.statusCode ?? 0,
          headers: res.headers,
          body,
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
    readonly app: Target,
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

/** The PostgreSQL server the suite runs against; without it, every test server is SQLite in memory. */
export const TEST_DATABASE_URL = process.env.VANTREL_TEST_DATABASE_URL || null;

// Every migrated schema starts as a copy of one database migrated once: the area table alone is
// thousands of rows, too many to write for each test server.
const TEMPLATE = `vantrel_template_${MIGRATIONS.length}`;
const TEMPLATE_LOCK = 7_265_302;

function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withAdmin<T>(base: string, work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: databaseUrl(base, 'postgres') });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** A new, migrated and empty database on the test PostgreSQL server, and how to drop it. */
export async function freshTestDatabase(base: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vantrel_test_${process.pid}_${randomInt(1e9)}`;
  await withAdmin(base, async (admin) => {
    await admin.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [TEMPLATE]);
      if (found.rowCount === 0) {
        await admin.query(`CREATE DATABASE ${TEMPLATE}`);
        const db = await openDb(databaseUrl(base, TEMPLATE), 0);
        await db.close();
      }
      await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
    } finally {
      await admin.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
  return {
    url: databaseUrl(base, name),
    drop: () =>
      withAdmin(base, async (admin) => {
        await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

export async function startTestServer(opts: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = [];
  const clock = { now: Date.UTC(2025, 5, 1, 2, 0, 0) };
  const keys = testKeys();
  const fresh =
    TEST_DATABASE_URL && opts.dbPath === undefined ? await freshTestDatabase(TEST_DATABASE_URL) : null;
  const app = await buildServer({
    keys,
    seed: seedDatabase,
    log: (line) => lines.push(line),
    now: () => clock.now,
    ...(fresh ? { dbPath: fresh.url, objectDir: mkdtempSync(path.join(tmpdir(), 'vantrel-oss-')) } : {}),
    ...opts,
  });
  if (fresh) app.addHook('onClose', fresh.drop);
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
