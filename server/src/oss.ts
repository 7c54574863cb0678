import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './api';
import { OBJECT_PATH, objectUrl } from './urls';

/**
 * A development stand-in for the object-storage service: PUT and GET of single objects in one
 * bucket, path style (`/oss/<bucket>/<key>`) on this server's own origin, signed with the
 * service's V1 header signature and temporary credentials from `file/token`.
 */

export const DEV_BUCKET = 'vantrel-dev';
export const MAX_OBJECT_BYTES = 5 * 1024 * 1024;
/** How long `file/token` credentials live. */
export const CREDENTIAL_LIFETIME_MS = 5 * 60_000;
/** A request's own time may differ from ours by this much, as the service allows. */
const MAX_CLOCK_SKEW_MS = 15 * 60_000;

/** What one user may upload in a day. */
export const DAILY_UPLOADS = { objects: 20, bytes: 50 * 1024 * 1024 };
const DAY_MS = 24 * 60 * 60_000;
export const QUOTA_MESSAGE = '今日上传已达上限，请明天再试';

/** Whether the user's uploads of the last day leave room for one more object of `size` bytes. */
export async function hasUploadRoom(server: ServerContext, userId: number, size = 0): Promise<boolean> {
  const { n, bytes } = (await server.db
    .prepare(
      'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM stored_objects WHERE user_id = ? AND created_at > ?',
    )
    .get(userId, server.now() - DAY_MS)) as { n: number; bytes: number };
  return n < DAILY_UPLOADS.objects && bytes + size <= DAILY_UPLOADS.bytes;
}

/** Upload tags and the key prefix each one may write under. */
export const TAG_PREFIXES: Readonly<Record<string, string>> = {
  user_avatar: 'user_center/user_avatar/',
};

const KEY_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

export function defaultObjectDir(dbPath: string, dataDir: string): string {
  return dbPath === ':memory:' ? mkdtempSync(path.join(tmpdir(), 'vantrel-oss-')) : path.join(dataDir, 'oss');
}

/** Address of a bucket object on this server. */
export function bucketObjectUrl(origin: string, bucket: string, objectKey: string): string {
  return `${origin}${OBJECT_PATH}${bucket}/${objectKey.split('/').map(encodeURIComponent).join('/')}`;
}

/** How long a signed read address of an uploaded object stays valid. */
export const SHOW_URL_LIFETIME_S = 60 * 60;

interface ReadKey {
  key_id: string;
  secret: string;
}

/** The key that signs read addresses: made once per database, never sent or printed. */
async function readKey(server: ServerContext): Promise<ReadKey> {
  const select = server.db.prepare('SELECT key_id, secret FROM object_read_keys ORDER BY created_at LIMIT 1');
  const existing = (await select.get()) as ReadKey | undefined;
  if (existing) return existing;
  await server.db
    .prepare('INSERT INTO object_read_keys (key_id, secret, created_at) VALUES (?, ?, ?)')
    .run(`VT${randomBytes(12).toString('hex')}`, randomBytes(24).toString('base64'), server.now());
  return (await select.get()) as ReadKey;
}

/** A GET's query-string signature: the text covers no MD5, type or x-oss headers, only the expiry. */
export const querySignature = (secret: string, expires: number, resource: string) =>
  sign(secret, `GET\n\n\n${expires}\n${resource}`);

/**
 * A read address of a bucket object signed in its query string (`OSSAccessKeyId`, `Expires` in
 * seconds since the epoch, `Signature`), valid for `SHOW_URL_LIFETIME_S`.
 */
export async function signedObjectUrl(
  server: ServerContext,
  origin: string,
  bucket: string,
  objectKey: string,
): Promise<string> {
  const key = await readKey(server);
  const expires = Math.floor(server.now() / 1000) + SHOW_URL_LIFETIME_S;
  const signature = querySignature(key.secret, expires, `/${bucket}/${objectKey}`);
  const query = new URLSearchParams({
    OSSAccessKeyId: key.key_id,
    Expires: String(expires),
    Signature: signature,
  });
  return `${bucketObjectUrl(origin, bucket, objectKey)}?${query.toString()}`;
}

/** The picture address for a stored avatar value: a signed one for an upload, or a preset file. */
export async function avatarShowUrl(
  server: ServerContext,
  origin: string,
  objectKey: string,
): Promise<string> {
  const uploaded = Object.values(TAG_PREFIXES).some((prefix) => objectKey.startsWith(prefix));
  return uploaded
    ? await signedObjectUrl(server, origin, DEV_BUCKET, objectKey)
    : objectUrl(origin, objectKey);
}

/** Whether `key` is one a holder of `tag` credentials may write. */
export function isKeyForTag(tag: string, key: string): boolean {
  const prefix = TAG_PREFIXES[tag];
  return prefix !== undefined && key.startsWith(prefix) && KEY_NAME.test(key.slice(prefix.length));
}

type Headers = Record<string, string | string[] | undefined>;

const headerText = (headers: Headers, name: string): string => {
  const value = headers[name];
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
};

/** The text the V1 header signature covers; the date comes from x-oss-date when the client sent one. */
export function stringToSign(method: string, headers: Headers, resource: string): string {
  const ossHeaders = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${headerText(headers, name)}\n`)
    .join('');
  const date = headerText(headers, 'x-oss-date') || headerText(headers, 'date');
  return [
    method.toUpperCase(),
    headerText(headers, 'content-md5'),
    headerText(headers, 'content-type'),
    date,
    ossHeaders + resource,
  ].join('\n');
}

export function sign(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64');
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function hashSecurityToken(token: string): string {
  return sha256(token);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function sendStorageError(reply: FastifyReply, error: StorageError): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase();
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error><Code>${error.code}</Code><Message>${escapeXml(error.message)}</Message>` +
    `<RequestId>${requestId}</RequestId><HostId>${DEV_BUCKET}</HostId></Error>`;
  return reply
    .code(error.status)
    .type('application/xml; charset=utf-8')
    .header('x-oss-request-id', requestId)
    .send(xml);
}

interface CredentialRow {
  user_id: number;
  secret: string;
  token_hash: string;
  tag: string;
  bucket: string;
  expires_at: number;
}

interface ObjectRow {
  file: string;
  content_type: string;
  size: number;
}

const objectKeyOf = (request: FastifyRequest): string => (request.params as { '*'?: string })['*'] ?? '';

/** Checks everything about a PUT except the body; returns the uploader's user id. */
async function authorize(
  server: ServerContext,
  request: FastifyRequest,
  bucket: string,
  key: string,
): Promise<number> {
  const auth = /^OSS ([^:\s]+):(\S+)$/.exec(headerText(request.headers, 'authorization'));
  if (!auth) throw new StorageError(403, 'AccessDenied', '请求未签名');
  const row = (await server.db
    .prepare(
      'SELECT user_id, secret, token_hash, tag, bucket, expires_at FROM upload_credentials WHERE key_id = ?',
    )
    .get(auth[1])) as CredentialRow | undefined;
  if (!row) throw new StorageError(403, 'InvalidAccessKeyId', '访问密钥不存在');
  const now = server.now();
  if (row.expires_at <= now) throw new StorageError(403, 'SecurityTokenExpired', '临时凭证已过期');
  const token = headerText(request.headers, 'x-oss-security-token');
  if (!sameText(hashSecurityToken(token), row.token_hash)) {
    throw new StorageError(403, 'InvalidSecurityToken', '安全令牌无效');
  }
  const dateText = headerText(request.headers, 'x-oss-date') || headerText(request.headers, 'date');
  const date = Date.parse(dateText);
  if (!Number.isFinite(date) || Math.abs(date - now) > MAX_CLOCK_SKEW_MS) {
    throw new StorageError(403, 'RequestTimeTooSkewed', '请求时间与服务器时间相差过大');
  }
  const expected = sign(row.secret, stringToSign('PUT', request.headers, `/${bucket}/${key}`));
  if (!sameText(expected, auth[2])) throw new StorageError(403, 'SignatureDoesNotMatch', '签名不匹配');
  if (row.bucket !== bucket || !isKeyForTag(row.tag, key)) {
    throw new StorageError(403, 'AccessDenied', '无权写入该对象');
  }
  return row.user_id;
}

function checkBody(request: FastifyRequest, body: Buffer): string {
  if (body.length === 0) throw new StorageError(400, 'InvalidArgument', '上传内容为空');
  if (body.length > MAX_OBJECT_BYTES) throw new StorageError(413, 'EntityTooLarge', '文件超过5MB');
  const md5 = headerText(request.headers, 'content-md5');
  if (md5 !== '' && md5 !== createHash('md5').update(body).digest('base64')) {
    throw new StorageError(400, 'InvalidDigest', '内容校验失败');
  }
  const type = headerText(request.headers, 'content-type').split(';')[0].trim().toLowerCase();
  if (!IMAGE_TYPES.has(type)) throw new StorageError(400, 'InvalidArgument', '只能上传图片');
  return type;
}

async function store(
  server: ServerContext,
  bucket: string,
  key: string,
  userId: number,
  body: Buffer,
  type: string,
) {
  const { db } = server;
  const existing = (await db
    .prepare('SELECT user_id FROM stored_objects WHERE bucket = ? AND object_key = ?')
    .get(bucket, key)) as { user_id: number } | undefined;
  if (existing && existing.user_id !== userId) throw new StorageError(403, 'AccessDenied', '无权覆盖该对象');
  if (!(await hasUploadRoom(server, userId, body.length)))
    throw new StorageError(403, 'QuotaExceeded', QUOTA_MESSAGE);
  // Files are named by a hash of bucket and key: nothing from the request reaches a path.
  const file = sha256(`${bucket}/${key}`);
  mkdirSync(server.objectDir, { recursive: true });
  const target = path.join(server.objectDir, file);
  const partial = `${target}.${randomBytes(6).toString('hex')}.part`;
  writeFileSync(partial, body);
  renameSync(partial, target);
  await db
    .prepare(
      `INSERT INTO stored_objects (bucket, object_key, user_id, file, content_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (bucket, object_key) DO UPDATE SET
       file = excluded.file, content_type = excluded.content_type, size = excluded.size,
       created_at = excluded.created_at`,
    )
    .run(bucket, key, userId, file, type, body.length, server.now());
}

/** Checks a read's query-string signature; returns the seconds it stays valid. */
async function authorizeRead(
  server: ServerContext,
  request: FastifyRequest,
  bucket: string,
  key: string,
): Promise<number> {
  const query = request.query as Record<string, unknown>;
  const text = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '');
  const [keyId, expiresText, signature] = [text('OSSAccessKeyId'), text('Expires'), text('Signature')];
  if (keyId === '' || signature === '' || !/^\d{1,12}$/.test(expiresText)) {
    throw new StorageError(403, 'AccessDenied', '对象不公开，请使用签名地址');
  }
  const readKeyRow = await readKey(server);
  if (!sameText(keyId, readKeyRow.key_id))
    throw new StorageError(403, 'InvalidAccessKeyId', '访问密钥不存在');
  const left = Number(expiresText) - Math.floor(server.now() / 1000);
  if (left <= 0) throw new StorageError(403, 'AccessDenied', '签名地址已过期');
  const expected = querySignature(readKeyRow.secret, Number(expiresText), `/${bucket}/${key}`);
  if (!sameText(expected, signature)) throw new StorageError(403, 'SignatureDoesNotMatch', '签名不匹配');
  return left;
}

/** Whether `userId` uploaded `key` to the bucket (what a contact or profile may use as avatar). */
export async function ownsObject(server: ServerContext, userId: number, key: string): Promise<boolean> {
  return (
    (await server.db
      .prepare('SELECT 1 FROM stored_objects WHERE bucket = ? AND object_key = ? AND user_id = ?')
      .get(DEV_BUCKET, key, userId)) !== undefined
  );
}

/** The stored files of every object `userId` uploaded (named by hash, never by the request). */
export async function objectFilesOf(server: ServerContext, userId: number): Promise<string[]> {
  return (
    (await server.db.prepare('SELECT file FROM stored_objects WHERE user_id = ?').all(userId)) as {
      file: string;
    }[]
  ).map((row) => path.join(server.objectDir, row.file));
}

/** Removes files whose rows are already gone; one that is missing or busy is skipped. */
export function removeObjectFiles(files: string[]): void {
  for (const file of files) {
    try {
      rmSync(file, { force: true });
    } catch {
      // The row is gone, so nothing serves the file any more; it is only disk space.
    }
  }
}

export async function registerObjectStore(app: FastifyInstance, server: ServerContext): Promise<void> {
  const route = `${OBJECT_PATH}${DEV_BUCKET}/*`;
  await readKey(server);
  void app.register(async (store_) => {
    // Bodies are the raw object, whatever its type; only this scope reads them so.
    store_.removeAllContentTypeParsers();
    store_.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    store_.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
      if (error instanceof StorageError) return sendStorageError(reply, error);
      if (error.statusCode === 413) {
        return sendStorageError(reply, new StorageError(413, 'EntityTooLarge', '文件超过5MB'));
      }
      return sendStorageError(reply, new StorageError(400, 'InvalidArgument', '请求无效'));
    });

    store_.put(route, { bodyLimit: MAX_OBJECT_BYTES }, async (request, reply) => {
      const key = objectKeyOf(request);
      const userId = await authorize(server, request, DEV_BUCKET, key);
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const type = checkBody(request, body);
      await store(server, DEV_BUCKET, key, userId, body, type);
      const etag = createHash('md5').update(body).digest('hex').toUpperCase();
      return reply.code(200).header('etag', `"${etag}"`).send('');
    });

    // Uploads are private: only a signed address reads one, checked before the key is looked up.
    store_.get(route, async (request, reply) => {
      const key = objectKeyOf(request);
      const left = await authorizeRead(server, request, DEV_BUCKET, key);
      const row = (await server.db
        .prepare('SELECT file, content_type, size FROM stored_objects WHERE bucket = ? AND object_key = ?')
        .get(DEV_BUCKET, key)) as ObjectRow | undefined;
      const file = row ? path.join(server.objectDir, row.file) : '';
      if (!row || !existsSync(file)) {
        return sendStorageError(reply, new StorageError(404, 'NoSuchKey', '对象不存在'));
      }
      return reply
        .type(row.content_type)
        .header('content-length', row.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', `private, max-age=${left}`)
        .send(createReadStream(file));
    });
  });
}
