/*
 * Round-trips the encrypted request envelope through generated key pairs and checks the shared
 * Base64 codec against Node's. An envelope case first puts a public key into the settings, because
 * `XEncrypt` reads it from there whenever it wraps the AES key. Most then open the body with the
 * matching private key and look at its three dot-joined fields. The AES key and IV are static
 * state of `XEncrypt` and outlive a change of RSA key.
 */
import fc from 'fast-check';
import { setSettingsForTest } from '#/app/config/settings';
import { EncryptTransformer } from '#/app/utils/encrypt/EncryptTransformer';
import { makeServerKeys, openRequestBody } from '#/app/utils/encrypt/envelopeTestKit';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';
import { base64Decode, base64Encode } from '#/shared/base64';

const operatorSized = makeServerKeys(512, 'pkcs1');
const devSized = makeServerKeys(2048, 'spki');

// A public key set by one case must not reach the next.
afterEach(() => setSettingsForTest(null));

describe('request envelope', () => {
  it.each([
    ['512-bit PKCS#1', operatorSized, 88],
    ['2048-bit SPKI', devSized, 344],
  ])('opens with the private key of a %s public key', (_name, keys, wrappedLength) => {
    // The line breaks and spaces around the PEM exercise the `trim()` in
    // `XBuildConfig.getPublicKey`.
    setSettingsForTest({ rsaPublicKey: `\n  ${keys.publicPem}  \n` });
    const params = { phone: '13800138000', name: '张阿姨', headers: { app_package: 'com.vantrelhq.app' } };

    const opened = openRequestBody(EncryptTransformer.transformRequest({ data: params }), keys.privatePem);

    // RSA output is as long as the modulus: 64 bytes make 88 Base64 characters, 256 bytes make
    // 344.
    expect(opened.fields[0]).toHaveLength(wrappedLength);
    expect(opened.aesKey).toBe(XEncrypt.aesKey);
    expect(opened.aesIv).toBe(XEncrypt.aesIv);
    expect(opened.aesIv).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(opened.fields[1]).toHaveLength(24);
    expect(opened.json).toBe(JSON.stringify(params));
    expect(Object.keys(JSON.parse(opened.json)).at(-1)).toBe('headers');
  });

  it('repeats field 2 and, for equal bodies, field 3, but wraps the key afresh each time', () => {
    setSettingsForTest({ rsaPublicKey: operatorSized.publicPem });
    const a = openRequestBody(XEncrypt.encryptParam('{"id":1}'), operatorSized.privatePem).fields;
    const b = openRequestBody(XEncrypt.encryptParam('{"id":1}'), operatorSized.privatePem).fields;
    // With the key and IV fixed for the process, CBC turns equal text into equal ciphertext; only
    // the RSA step adds fresh randomness.
    expect(b[1]).toBe(a[1]);
    expect(b[2]).toBe(a[2]);
    expect(b[0]).not.toBe(a[0]);
  });

  it('encrypts an empty object into exactly one AES block', () => {
    // `{}` is 2 bytes, PKCS#7 adds 14, and the 16 bytes make 24 Base64 characters.
    expect(XEncrypt.nativeEncryptByAES('{}')).toHaveLength(24);
  });

  it('sends the JSON text null unencrypted when there is no body', () => {
    expect(EncryptTransformer.transformRequest({})).toBe('null');
    expect(EncryptTransformer.transformRequest({ data: null })).toBe('null');
  });

  it('draws key, IV and padding from the CSPRNG, never Math.random', () => {
    const spy = jest.spyOn(Math, 'random');
    try {
      setSettingsForTest({ rsaPublicKey: operatorSized.publicPem });
      // Called directly because an earlier case may already have cached the key and IV, and
      // `encryptParam` would then draw neither.
      expect(XEncrypt.generateRandomString()).toMatch(/^[A-Za-z0-9]{16}$/);
      XEncrypt.encryptParam('{}');
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
  });

  it.each([
    ['missing', ''],
    ['not a key', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'],
  ])('fails with a clear error when the public key is %s', (_name, pem) => {
    setSettingsForTest({ rsaPublicKey: pem });
    expect(() => XEncrypt.encryptParam('{}')).toThrow(/RSA 公钥/);
  });

  it('joins list items with full stops', () => {
    expect(XEncrypt.convertListToString([])).toBe('');
    expect(XEncrypt.convertListToString(['a', 'b', 'c'])).toBe('a.b.c');
  });
});

describe('Base64', () => {
  it('agrees with Node for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = base64Encode(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(Array.from(base64Decode(text))).toEqual(Array.from(bytes));
      }),
    );
  });

  // The last three have a valid length of four, so a length check alone would let them through.
  it.each(['abc', 'ab=c', 'a===', 'ab c', '全角全角'])('rejects the malformed text %p', (text) => {
    expect(() => base64Decode(text)).toThrow(/Base64/);
  });
});
