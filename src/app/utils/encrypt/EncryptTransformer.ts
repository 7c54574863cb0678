import { decodeLargeReply } from '#/app/utils/encrypt/ReplyDecoder';
import { decryptedByteLength } from '#/app/utils/encrypt/ReplySize';
import { utf8DecodeLenient } from '#/app/utils/encrypt/Utf8';
import { XEncrypt } from '#/app/utils/encrypt/XEncrypt';

/**
 * Replies that decrypt to this many bytes of UTF-8 JSON or more are decoded away from the UI work
 * (see ReplyDecoder). The decrypted size, not the Base64 text (a third longer), is what the
 * decryption, decoding and parsing work grows with.
 */
export const LARGE_REPLY_BYTES = 50 * 1024;

export type ReplyBody = string | ArrayBuffer | ArrayBufferView | Iterable<Uint8Array> | null | undefined;

export interface ReplyOptions {
  /** The reply type the request asked for; absent or "json" means a JSON reply is expected. */
  responseType?: string;
  /** The reply's `content-type` header, as the client hands it over. */
  contentType?: string | readonly string[] | null;
}

/** application/json, text/json and any "+json" type such as application/problem+json. */
export function isJsonMimeType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const slash = mime.indexOf('/');
  if (slash < 0) return false;
  const type = mime.slice(0, slash);
  const subtype = mime.slice(slash + 1);
  return (
    (type === 'application' && subtype === 'json') ||
    (type === 'text' && subtype === 'json') ||
    subtype.endsWith('+json')
  );
}

const firstValue = (v: ReplyOptions['contentType']): string | undefined =>
  typeof v === 'string' ? v : (v?.[0] ?? undefined);

/** The body transformer of the API client: encrypts every request body and decrypts every JSON reply. */
export const EncryptTransformer = {
  transformRequest(options: { data?: unknown }): string {
    if (options.data === undefined || options.data === null) return 'null';
    return XEncrypt.encryptParam(JSON.stringify(options.data));
  },

  /** Joins the chunks of a reply into one byte array. */
  consolidateBytes(body: ArrayBuffer | ArrayBufferView | Iterable<Uint8Array>): Uint8Array {
    if (body instanceof ArrayBuffer) return new Uint8Array(body);
    if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
    const chunks = Array.from(body);
    const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  },

  /**
   * The decoded reply: the envelope for an encrypted JSON reply (a promise when the reply is
   * large), the text itself for any other reply, nothing for an empty JSON reply.
   */
  transformResponse(options: ReplyOptions, body: ReplyBody): unknown {
    const json = isJsonMimeType(firstValue(options.contentType));
    let text: string | undefined;
    if (typeof body === 'string') {
      text = json && body.length === 0 ? undefined : body;
    } else if (body !== null && body !== undefined) {
      const bytes = EncryptTransformer.consolidateBytes(body);
      text = !json || bytes.length > 0 ? utf8DecodeLenient(bytes) : undefined;
    } else if (!json) {
      text = '';
    }
    const expectsJson = options.responseType === undefined || options.responseType === 'json';
    if (!text || !expectsJson || !json) return text;
    const cipher = XEncrypt.symmetricEncryption;
    if (decryptedByteLength(text, cipher) >= LARGE_REPLY_BYTES) return decodeLargeReply(text, cipher);
    return JSON.parse(XEncrypt.nativeDecryptByAES(text));
  },
};
