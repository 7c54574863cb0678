/*
 * Tests the encrypted request format and the key files behind it. A payload is three Base64 fields
 * joined by dots: an AES key wrapped with RSA, the IV, and the AES-CBC body. The helpers build
 * such payloads with Node's crypto, so the cipher is checked against an independent sender.
 * Malformed payloads must all end in the same error, and `unpadKey` is also tested directly on
 * hand-made RSA blocks. The last group covers creating, reusing and repairing the key pair on
 * disk.
 */
import { constants, createCipheriv, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { encryptText, PayloadCipher, PayloadError, unpadKey } from '../src/crypto';
import { ensureKeyPair } from '../src/keys';
import { testKeys } from './client';

/**
 * Sixteen ASCII characters, one byte each, as AES-128 needs for its key; the IV has the same
 * length.
 */
const KEY = 'Ab3dEf6hIj9lMn2p';
const IV = 'q8rStu1wXyz4B6cD';
const b64 = (b: Buffer | string) => Buffer.from(b).toString('base64');

function wrap(plain: Buffer, publicPem = testKeys().publicPem): string {
  return b64(publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, plain));
}

function aes(plain: string | Buffer, key = KEY, iv = IV): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return b64(Buffer.concat([cipher.update(plain), cipher.final()]));
}

describe('PayloadCipher', () => {
  const cipher = new PayloadCipher(testKeys().privatePem);

  it('opens the three fields and answers under the same key and IV', () => {
    const params = { mobile: '13800138000', headers: { token: 't', pkg_channel: 'xiaomi' }, 名字: '张三' };
    const { keys, value } = cipher.open(
      `${wrap(Buffer.from(KEY))}.${b64(IV)}.${aes(JSON.stringify(params))}`,
    );
    expect(value).toEqual(params);
    expect(keys.key.toString()).toBe(KEY);
    expect(keys.iv.toString()).toBe(IV);
    // AES-CBC gives the same output for the same key, IV and text, so the reply can be compared
    // directly with one sealed here.
    expect(encryptText('{"code":0}', keys)).toBe(aes('{"code":0}'));
  });

  const otherPublic = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).publicKey;
  // The valid fields from which the rows below are built, so most rows can spoil one part and
  // leave the others correct.
  const good = { f1: wrap(Buffer.from(KEY)), f2: b64(IV), f3: aes('{"a":1}') };

  // In the row with a 24-byte wrapped key, the body is sealed under sixteen `A`s, the first 16 of
  // those bytes. Cutting the key to size would therefore open it, and only a strict length check
  // refuses it. A body of 20 bytes fails because AES blocks are 16.
  it.each([
    ['two fields', `${good.f1}.${good.f2}`],
    ['four fields', `${good.f1}.${good.f2}.${good.f3}.${good.f3}`],
    ['empty text', ''],
    ['Base64 with junk characters', `${good.f1}.${good.f2}.${good.f3.slice(0, -4)}!!!!`],
    ['URL-safe Base64', `${good.f1.replace(/\+/g, '-').replace(/\//g, '_')}.${good.f2}.${good.f3}`],
    ['missing padding', `${good.f1}.${good.f2.replace(/=+$/, '')}.${good.f3}`],
    ['IV of 12 bytes', `${good.f1}.${b64('123456789012')}.${good.f3}`],
    ['ciphertext not whole blocks', `${good.f1}.${good.f2}.${b64(Buffer.alloc(20))}`],
    ['wrapped key too short', `${b64(Buffer.alloc(64, 1))}.${good.f2}.${good.f3}`],
    ['key wrapped for another server', `${wrap(Buffer.from(KEY), otherPublic)}.${good.f2}.${good.f3}`],
    ['wrapped key of 24 bytes', `${wrap(Buffer.alloc(24, 65))}.${good.f2}.${aes('{}', 'A'.repeat(16))}`],
    [
      'tampered wrapped key',
      `${b64(Buffer.from(Buffer.from(good.f1, 'base64').map((b, i) => (i === 9 ? b ^ 1 : b))))}.${good.f2}.${good.f3}`,
    ],
    ['wrong AES key (bad padding)', `${wrap(Buffer.from('ZZZZZZZZZZZZZZZZ'))}.${good.f2}.${good.f3}`],
    ['plaintext not JSON', `${good.f1}.${good.f2}.${aes('not json')}`],
    ['plaintext not UTF-8', `${good.f1}.${good.f2}.${aes(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))}`],
  ])('rejects %s with the one generic error', (_name, encrypt) => {
    let caught: unknown;
    // The error is kept so that its class and message can both be checked. If nothing is thrown,
    // `caught` stays undefined and the test fails.
    try {
      cipher.open(encrypt);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PayloadError);
    expect((caught as Error).message).toBe('payload rejected');
  });
});

describe('PKCS#1 v1.5 check of the raw RSA block', () => {
  const cipher = new PayloadCipher(testKeys().privatePem);
  // The length in bytes of a block for a 2048-bit RSA key.
  const SIZE = 256;
  const decoy = Buffer.alloc(16, 0xee);

  /** 00 02 PS 00 message, PS made of 0x5a bytes filling the rest; `edit` spoils one part. */
  function block(message: Buffer, edit: (b: Buffer) => void = () => {}): Buffer {
    // With a 16-byte key the separator lands at index 256 - 16 - 1 = 239, the padding fills 2 to
    // 238 and the key takes 240 to 255.
    const b = Buffer.alloc(SIZE, 0x5a);
    b[0] = 0;
    b[1] = 2;
    b[SIZE - message.length - 1] = 0;
    message.copy(b, SIZE - message.length);
    edit(b);
    return b;
  }
  // Encrypts the block exactly as given, without adding padding, so malformed blocks reach the
  // server's own check. The input must be exactly as long as the RSA modulus.
  const rawWrap = (b: Buffer) =>
    b64(publicEncrypt({ key: testKeys().publicPem, padding: constants.RSA_NO_PADDING }, b));
  const key = Buffer.from(KEY);

  it('takes a well-formed block', () => {
    expect(unpadKey(block(key), decoy)).toEqual({ key, good: 1 });
    expect(cipher.open(`${rawWrap(block(key))}.${b64(IV)}.${aes('{"a":1}')}`).value).toEqual({ a: 1 });
  });

  // SIZE - 17 is 239, the separator for a 16-byte key, so overwriting it leaves no zero after the
  // padding. A zero at index 50 ends the padding early and makes the message 205 bytes long
  // instead of 16.
  it.each<[string, (b: Buffer) => void, Buffer?]>([
    ['a first byte other than 0', (b) => (b[0] = 1)],
    ['block type 1', (b) => (b[1] = 1)],
    ['no separator', (b) => (b[SIZE - 17] = 0x5a)],
    ['a zero inside the padding', (b) => (b[50] = 0)],
    ['a 15-byte key', () => {}, Buffer.alloc(15, 0x41)],
    ['a 17-byte key', () => {}, Buffer.alloc(17, 0x41)],
    ['an empty message', () => {}, Buffer.alloc(0)],
  ])('refuses a block with %s and hands out the decoy', (_name, edit, message = key) => {
    const b = block(message, edit);
    expect(unpadKey(b, decoy)).toEqual({ key: decoy, good: 0 });
    // The body is sealed under the bytes a lax check would take as the key, so only the check stops it.
    const laxKey = b.subarray(SIZE - 16).toString('latin1');
    // The bytes in `laxKey` are all below 0x80, so `aes` turns the string back into the same 16
    // bytes.
    expect(() => cipher.open(`${rawWrap(b)}.${b64(IV)}.${aes('{}', laxKey)}`)).toThrow(PayloadError);
  });
});

describe('ensureKeyPair', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vantrel-keys-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('creates a usable pair once, private file 0600, and reuses it', () => {
    const first = ensureKeyPair(dir);
    const privateFile = path.join(dir, 'keys', 'rsa_private.pem');
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(privateFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(path.join(dir, 'keys', 'rsa_public.pem'), 'utf8')).toMatch(
      /^-----BEGIN PUBLIC KEY-----/,
    );
    expect(ensureKeyPair(dir)).toEqual(first);

    const opened = new PayloadCipher(first.privatePem).open(
      `${wrap(Buffer.from(KEY), first.publicPem)}.${b64(IV)}.${aes('[1]')}`,
    );
    expect(opened.value).toEqual([1]);
  });

  it('rebuilds a lost public half from the private key', () => {
    const first = ensureKeyPair(dir);
    rmSync(path.join(dir, 'keys', 'rsa_public.pem'));
    // The first call writes the missing public half and the next one loads the pair. The private
    // key must come through both unchanged.
    expect(() => new PayloadCipher(ensureKeyPair(dir).privatePem)).not.toThrow();
    expect(ensureKeyPair(dir).privatePem).toBe(first.privatePem);
  });

  it('refuses a public key without its private key instead of replacing it', () => {
    // Creates a complete pair first, so the only thing wrong afterwards is the missing private
    // file.
    ensureKeyPair(dir);
    rmSync(path.join(dir, 'keys', 'rsa_private.pem'));
    expect(() => ensureKeyPair(dir)).toThrow(/缺少私钥/);
  });

  it('refuses halves of two different pairs', () => {
    ensureKeyPair(dir);
    writeFileSync(path.join(dir, 'keys', 'rsa_public.pem'), testKeys().publicPem);
    expect(() => ensureKeyPair(dir)).toThrow(/不匹配/);
  });
});
