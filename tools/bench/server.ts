/**
 * Times the development server's RSA unwrap (a good and a junk wrapped key) and 200 logins sent at
 * once over real HTTP, each with its own AES key as 200 phones would. Run: npx tsx tools/bench/server.ts
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  publicEncrypt,
  randomBytes,
} from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app';
import { PayloadCipher } from '../../server/src/crypto';
import { seedDatabase } from '../../server/src/seed';

const PARALLEL_LOGINS = 200;
const DEV_CODE = '123456';

const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

/**
 * 12 random bytes encode to exactly 16 Base64 characters with no padding, and the replacement
 * keeps that length. The text therefore serves as a 16-byte AES-128 key or IV.
 */
function aesText(): string {
  return randomBytes(12).toString('base64').replace(/[+/]/g, 'x');
}

function envelope(json: string, key: string, iv: string): string {
  const wrapped = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(key));
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  const body = Buffer.concat([cipher.update(json, 'utf8'), cipher.final()]);
  return [wrapped, Buffer.from(iv), body].map((b) => b.toString('base64')).join('.');
}

/**
 * Times synchronous work only, as a returned promise would not be awaited. After 3 untimed calls,
 * 50 runs yield the sorted value at index 25, the upper of the two middle ones.
 */
function median(runs: number, work: () => void): number {
  for (let i = 0; i < 3; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Nearest-rank percentile; needs an ascending, non-empty array and p above 0. With 200 values, p50
 * reads index 99 and p99 reads index 197, leaving two slower ones.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Resolves with the whole body whatever the HTTP status, so the caller has to judge the reply.
 * Chunks are joined as bytes first, so a character split between two survives.
 */
function post(port: number, path: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method: 'POST', path, headers: { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function unwrapFigures(): void {
  const cipher = new PayloadCipher(privateKey);
  const key = aesText();
  const iv = aesText();
  const good = envelope('{}', key, iv);
  const [, ivField, bodyField] = good.split('.');
  // Below the modulus, so the junk costs a full RSA operation as an attacker's would.
  const junkKey = randomBytes(256);
  // A 2048-bit modulus has its top bit set, so a 256-byte number starting with a zero byte is
  // always smaller.
  junkKey[0] = 0;
  const junk = `${junkKey.toString('base64')}.${ivField}.${bodyField}`;
  const goodMs = median(50, () => cipher.open(good));
  const junkMs = median(50, () => {
    try {
      cipher.open(junk);
    } catch {
      // the refusal is what is being timed
    }
  });
  console.log(`unwrap, good key:  ${goodMs.toFixed(2)} ms`);
  console.log(`unwrap, junk key:  ${junkMs.toFixed(2)} ms`);
}

async function loginFigures(): Promise<void> {
  const app = await buildServer({
    seed: seedDatabase,
    keys: { publicPem: publicKey, privatePem: privateKey },
    devSmsCode: DEV_CODE,
    log: () => {},
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  // Envelopes are sealed before the clock starts, keeping the clients' RSA work out of the
  // figures. Mobiles run from 13910000000 to 13910000199, so no two logins share an account.
  const clients = Array.from({ length: PARALLEL_LOGINS }, (_, i) => {
    const key = aesText();
    const iv = aesText();
    const mobile = `139${String(10_000_000 + i).slice(-8)}`;
    const json = JSON.stringify({ account: mobile, password: DEV_CODE, type: '10', headers: {} });
    return { key, iv, body: JSON.stringify({ encrypt: envelope(json, key, iv) }) };
  });
  const started = performance.now();
  // Each callback runs up to its await before the next begins, so all requests are issued before a
  // reply is handled. A time thus includes waiting behind other logins, plus decrypting the reply.
  const times = await Promise.all(
    clients.map(async ({ key, iv, body }) => {
      const t0 = performance.now();
      const reply = await post(port, '/api/v1/user/login', body);
      const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
      // The reply is bare Base64 text, opened with this client's own key and IV.
      const plain = Buffer.concat([decipher.update(Buffer.from(reply, 'base64')), decipher.final()]);
      if ((JSON.parse(plain.toString('utf8')) as { code: number }).code !== 0)
        throw new Error('login failed');
      return performance.now() - t0;
    }),
  );
  const wall = performance.now() - started;
  await app.close();
  times.sort((a, b) => a - b);
  console.log(
    `${PARALLEL_LOGINS} parallel logins: p50 ${percentile(times, 50).toFixed(0)} ms, ` +
      `p99 ${percentile(times, 99).toFixed(0)} ms, all done in ${wall.toFixed(0)} ms`,
  );
}

unwrapFigures();
// Starts after the synchronous unwrap timings finish, so the two do not compete. A failed login
// skips app.close(), and the explicit exit ends the process despite the open listener.
loginFigures().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
