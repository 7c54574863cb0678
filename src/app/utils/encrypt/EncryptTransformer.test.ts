/*
 * Checks the reply path of the API client, from the raw body to the parsed envelope. Test replies
 * are sealed with Node's crypto under the key and IV that XEncrypt holds for this process, so the
 * transformer can open them. One group drives transformResponse and its choice between a plain
 * value and a promise; the other puts the sliced and the Web Crypto decoders through the same
 * cases.
 */
import { decodeReplyInSlices } from '#/app/utils/encrypt/ChunkedReplyDecoder';
import {
  EncryptTransformer,
  isJsonMimeType,
  LARGE_REPLY_BYTES,
} from '#/app/utils/encrypt/EncryptTransformer';
import { sealReply } from '#/app/utils/encrypt/envelopeTestKit';
import { decodeLargeReply as decodeOnWeb } from '#/app/utils/encrypt/ReplyDecoder.web';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';

const JSON_REPLY = { contentType: 'application/json; charset=utf-8' };
const seal = (value: unknown) => sealReply(value, XEncrypt.aesKey, XEncrypt.aesIv);

/** An envelope whose sealed form is at least `chars` long, with multi-byte text throughout. */
function bigEnvelope(chars: number) {
  // An item takes at least 32 bytes of UTF-8 with its comma, about 42.7 Base64 characters, so one
  // item per 40 characters is enough to reach the asked length.
  const list = Array.from({ length: Math.ceil(chars / 40) }, (_, i) => ({ id: i, name: `专辑第${i}集` }));
  return { code: 0, message: '成功', data: { list } };
}

describe('transformResponse', () => {
  it('decrypts a JSON reply into the envelope', () => {
    const envelope = { code: 0, message: 'ok', data: { token: 'abc', 名字: '王大爷' } };
    expect(EncryptTransformer.transformResponse(JSON_REPLY, seal(envelope))).toEqual(envelope);
  });

  it('decrypts a reply handed over as bytes in chunks', () => {
    const bytes = Buffer.from(seal({ code: 0 }));
    // The cut after 5 characters falls inside a 4-character Base64 group, so the chunks decode
    // only if they are joined first.
    const chunks = [bytes.subarray(0, 5), bytes.subarray(5)];
    expect(EncryptTransformer.transformResponse(JSON_REPLY, chunks)).toEqual({ code: 0 });
  });

  // An empty body gives undefined for a JSON reply but stays an empty string for other types. The
  // byte 0xff is never valid UTF-8, and text that is passed on must show U+FFFD there instead of
  // failing.
  it.each([
    ['plain text', { contentType: 'text/plain' }, 'not encrypted', 'not encrypted'],
    ['plain text, empty', { contentType: 'text/plain' }, '', ''],
    ['no content type', {}, 'hello', 'hello'],
    ['JSON, empty body', JSON_REPLY, '', undefined],
    ['JSON, empty bytes', JSON_REPLY, new Uint8Array(0), undefined],
    ['JSON, text expected', { ...JSON_REPLY, responseType: 'text' }, 'raw', 'raw'],
    [
      'text with a bad UTF-8 byte',
      { contentType: 'text/html' },
      new Uint8Array([0x61, 0xff, 0x62]),
      'a\uFFFDb',
    ],
  ])('passes a reply through undecrypted: %s', (_name, options, body, expected) => {
    expect(EncryptTransformer.transformResponse(options, body)).toEqual(expected);
  });

  // These bodies are far below the large-reply limit, so the error is thrown at once and not
  // through a rejected promise. The size estimate swallows its own errors, which leaves the real
  // decoding to raise them.
  it.each([
    ['not Base64', '{"code":0,"message":"plain error page"}'],
    ['not whole blocks', Buffer.from('0123456789').toString('base64')],
    ['bad padding', Buffer.alloc(32, 7).toString('base64')],
    ['not JSON inside', sealReply('<html>', XEncrypt.aesKey, XEncrypt.aesIv)],
  ])('raises on a JSON reply that is %s', (_name, body) => {
    expect(() => EncryptTransformer.transformResponse(JSON_REPLY, body)).toThrow();
  });

  // A JSON string of `bytes` bytes; its Base64 form is a third longer.
  const textOf = (bytes: number) => `"${'a'.repeat(bytes - 2)}"`;

  // The limit is 51200 bytes. One byte less plus 1 byte of padding is also 51200 cipher bytes, so
  // only reading the padding tells the first two rows apart. The third row has 40960 bytes, which
  // become 40976 cipher bytes and 54636 Base64 characters.
  it.each([
    ['decrypts to just under the limit', LARGE_REPLY_BYTES - 1, false],
    ['decrypts to the limit', LARGE_REPLY_BYTES, true],
    ['is over the limit only as Base64', Math.floor(LARGE_REPLY_BYTES * 0.8), false],
  ])('decodes a reply that %s %s', async (_name, bytes, async) => {
    const text = textOf(bytes);
    const body = sealReply(text, XEncrypt.aesKey, XEncrypt.aesIv);
    expect(body.length).toBeGreaterThan(LARGE_REPLY_BYTES);
    const decoded = EncryptTransformer.transformResponse(JSON_REPLY, body);
    // Checked before awaiting, because await would hide whether the value came back directly or as
    // a promise.
    expect(decoded instanceof Promise).toBe(async);
    await expect(Promise.resolve(decoded)).resolves.toBe(text.slice(1, -1));
  });

  it('decodes a large multi-byte reply asynchronously to the same value', async () => {
    const envelope = bigEnvelope(2 * LARGE_REPLY_BYTES);
    const pending = EncryptTransformer.transformResponse(JSON_REPLY, seal(envelope));
    expect(pending).toBeInstanceOf(Promise);
    await expect(pending).resolves.toEqual(envelope);
  });

  // Parameters, case and spaces around the type are ignored, but the subtype is compared whole, so
  // "jsonp" does not pass as "json".
  it.each([
    ['application/json', true],
    ['Application/JSON ; charset=UTF-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['', false],
  ])('treats %p as JSON: %p', (type, expected) => {
    expect(isJsonMimeType(type)).toBe(expected);
  });
});

describe.each([
  ['in slices', decodeReplyInSlices],
  ['with Web Crypto', decodeOnWeb],
])('large reply decoding %s', (_name, decode) => {
  // The size is a lower bound: both rows come to four slices of up to 49152 cipher bytes. The IV
  // must carry over from slice to slice, and a Chinese character cut at a slice end must be
  // completed by the next slice.
  it.each([200_000, 65_536 * 3])(
    'matches the plain decoding for a reply of about %i characters',
    async (size) => {
      const envelope = bigEnvelope(size);
      await expect(decode(seal(envelope), XEncrypt.symmetricEncryption)).resolves.toEqual(envelope);
    },
  );

  it('handles a reply that ends exactly on a slice boundary', async () => {
    // 98303 bytes of JSON + 1 byte of padding = 98304 cipher bytes = exactly two Base64 slices.
    const text = `"${'a'.repeat(98_301)}"`;
    const body = sealReply(text, XEncrypt.aesKey, XEncrypt.aesIv);
    // Guards the premise: at 65536 the loop must see the second slice as the last one, or the
    // padding would stay in the text.
    expect(body).toHaveLength(131_072);
    await expect(decode(body, XEncrypt.symmetricEncryption)).resolves.toBe(text.slice(1, -1));
  });

  it('rejects a damaged reply', async () => {
    const body = seal(bigEnvelope(200_000));
    // This body has 187840 cipher bytes, so its last 24 characters hold exactly the final AES
    // block. Swapping in 16 other bytes keeps the length valid, and the failure has to come from
    // the padding, the UTF-8 or the JSON.
    const damaged = `${body.slice(0, -24)}${Buffer.alloc(16, 9).toString('base64')}`;
    await expect(decode(damaged, XEncrypt.symmetricEncryption)).rejects.toThrow();
  });
});
