/**
 * Times the app's envelope code against Node's native crypto doing the same work, for request
 * and reply bodies of 1 KB, 100 KB and 1 MB. Run: npx tsx tools/bench/envelope.ts
 */
import { constants, createCipheriv, createDecipheriv, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { AsymmetricEncryption } from '#/app/utils/encrypt/AsymmetricEncryption';
import { decodeReplyInSlices } from '#/app/utils/encrypt/ChunkedReplyDecoder';
import { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';
import { utf8Encode } from '#/app/utils/encrypt/Utf8';
import { base64Encode } from '#/shared/base64';
import { medianTime } from './timing';

/**
 * Compared with the length of the Base64 text, not with bytes: 51200 characters carry about 38400
 * bytes of ciphertext.
 */
const LARGE_REPLY_CHARS = 50 * 1024;
/**
 * Key and IV are 16 ASCII characters each, so their buffers hold the exact 16 bytes that
 * aes-128-cbc requires; another length makes Node throw.
 */
const AES_KEY = 'k3Y9aB7cD5eF1gH2';
const AES_IV = 'Iv8Jk6Lm4No2Pq0R';

const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});

/** A request map or reply envelope whose JSON text is about `bytes` long, with Chinese text in it. */
function body(bytes: number): Record<string, unknown> {
  const item = { id: 100000, title: '养生讲座第一集', url: 'https://cdn.example.test/audio/100000.mp3' };
  // Sizes by string length: one item is 81 characters, so 1024 gives round(12.6) = 13 items. The
  // UTF-8 size runs higher, since each Chinese character takes three bytes. At least one item is
  // kept for tiny sizes.
  const count = Math.max(1, Math.round(bytes / JSON.stringify(item).length));
  return {
    code: 0,
    message: 'OK',
    data: { list: Array.from({ length: count }, (_, i) => ({ ...item, id: i })) },
  };
}

const rsa = new AsymmetricEncryption(publicKey);
const aes = new SymmetricEncryption(AES_KEY, AES_IV);
const keyBytes = Buffer.from(AES_KEY);
const ivBytes = Buffer.from(AES_IV);

function appRequest(params: unknown): string {
  const fields = [
    rsa.encrypt(AES_KEY),
    base64Encode(utf8Encode(AES_IV)),
    aes.encrypt(JSON.stringify(params)),
  ];
  return JSON.stringify({ encrypt: fields.join('.') });
}

/**
 * Joins wrapped key, IV and sealed body in the same order as appRequest. The dot can separate them
 * because it is not in the Base64 alphabet.
 */
function nodeRequest(params: unknown): string {
  const wrapped = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, keyBytes);
  const cipher = createCipheriv('aes-128-cbc', keyBytes, ivBytes);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(params), 'utf8'), cipher.final()]);
  const fields = [wrapped.toString('base64'), ivBytes.toString('base64'), sealed.toString('base64')];
  return JSON.stringify({ encrypt: fields.join('.') });
}

function nodeReply(text: string): unknown {
  // A decipher cannot be used again after final(), so each call makes its own.
  const decipher = createDecipheriv('aes-128-cbc', keyBytes, ivBytes);
  // The pieces are joined before UTF-8 decoding, as a character's bytes may be split between
  // update() and final().
  return JSON.parse(Buffer.concat([decipher.update(text, 'base64'), decipher.final()]).toString('utf8'));
}

const appReplySync = (text: string): unknown => JSON.parse(aes.decrypt(text));

/** What the app runs for this reply: synchronous below the threshold, sliced and yielding above it. */
const appReply = (text: string): unknown =>
  text.length >= LARGE_REPLY_CHARS ? decodeReplyInSlices(text, aes) : appReplySync(text);

const fmt = (ms: number) => `${ms.toFixed(3).padStart(9)} ms`;
/**
 * A ratio above 1 means the app code took longer than Node.
 */
const row = (label: string, app: number, node: number) =>
  console.log(
    `${label.padEnd(34)} app ${fmt(app)}   node ${fmt(node)}   ratio ${(app / node).toFixed(1).padStart(5)}×`,
  );

async function main(): Promise<void> {
  console.log(`RSA-2048 key wrap, AES-128-CBC; median of several runs (${process.version})\n`);
  for (const [label, bytes, runs] of [
    ['1 KB', 1024, 400],
    ['100 KB', 100 * 1024, 60],
    ['1 MB', 1024 * 1024, 15],
  ] as const) {
    const params = body(bytes);
    const reply = nodeRequest(params);
    // The third field is the body sealed under the shared key and IV, so it can stand in for a
    // reply.
    const sealed = JSON.parse(reply).encrypt.split('.')[2] as string;
    // Checked before any timing. The await covers both paths of appReply, and comparing JSON text
    // also requires the same key order.
    if (JSON.stringify(await appReply(sealed)) !== JSON.stringify(params))
      throw new Error('app and node disagree');
    const json = JSON.stringify(params).length;
    console.log(`${label} (JSON ${json} chars, reply ${sealed.length} Base64 chars)`);
    row(
      '  encrypt request',
      await medianTime(runs, () => appRequest(params), 3),
      await medianTime(runs, () => nodeRequest(params), 3),
    );
    row(
      '  decrypt + decode reply',
      await medianTime(runs, () => appReply(sealed), 3),
      await medianTime(runs, () => nodeReply(sealed), 3),
    );
    // Below the threshold appReply already is appReplySync, so this row would only repeat the one
    // above.
    if (sealed.length >= LARGE_REPLY_CHARS) {
      row(
        '    of which compute (no yielding)',
        await medianTime(runs, () => appReplySync(sealed), 3),
        await medianTime(runs, () => nodeReply(sealed), 3),
      );
    }
  }
}

void main();
