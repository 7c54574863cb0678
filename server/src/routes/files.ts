/*
 * Registers the object store, then hands out short-lived upload credentials for it. A request must
 * name a known tag, stay within the hourly rate and have storage room left before a random key id,
 * secret and token are made. The table keeps the token only as a hash; the reply is where the
 * client gets the token itself.
 */
import { randomBytes } from 'node:crypto';
import { ApiError, type ApiRouter, CODE_BAD_REQUEST, CODE_TOO_MANY, ok } from '../api';
import {
  CREDENTIAL_LIFETIME_MS,
  DEV_BUCKET,
  hashSecurityToken,
  hasUploadRoom,
  QUOTA_MESSAGE,
  registerObjectStore,
  TAG_PREFIXES,
} from '../oss';
import { checkRate, type Rate, recordRate } from '../rates';
import { OBJECT_PATH } from '../urls';
import { readText } from '../validate';

/** Credentials per user and hour: a few uploads with retries, not a stream. */
export const TOKEN_RATE: Rate = {
  kind: 'file_token',
  limit: 30,
  windowMs: 60 * 60_000,
  message: '上传过于频繁，请稍后再试',
};

/**
 * Base64url writes 3 bytes as 4 characters, so 18, 24 and 48 bytes give 24, 32 and 64 characters
 * without padding.
 */
const randomText = (bytes: number) => randomBytes(bytes).toString('base64url');

export async function registerFileRoutes(api: ApiRouter): Promise<void> {
  const { db, now } = api.server;
  await registerObjectStore(api.app, api.server);

  // Short-lived upload credentials, bound to the user and to the tag's key prefix.
  api.postAuthed('/api/v1/file/token', async ({ user, params, origin }) => {
    const tag = readText(params, 'tag', '不支持的上传类型', { max: 32 });
    if (!(tag in TAG_PREFIXES)) throw new ApiError(CODE_BAD_REQUEST, '不支持的上传类型');
    const issuedAt = now();
    await checkRate(db, user.id, TOKEN_RATE, issuedAt);
    if (!(await hasUploadRoom(api.server, user.id))) throw new ApiError(CODE_TOO_MANY, QUOTA_MESSAGE);
    // Recorded after the room check, so a request refused for lack of room does not use up one of
    // the 30.
    await recordRate(db, user.id, TOKEN_RATE, issuedAt);
    const expiresAt = issuedAt + CREDENTIAL_LIFETIME_MS;
    const keyId = `STS.${randomText(18)}`;
    const secret = randomText(24);
    const securityToken = randomText(48);
    await db.transaction(async () => {
      // Clears the expired credentials of all users, not just this one; a credential expiring at
      // this very moment counts as expired.
      await db.prepare('DELETE FROM upload_credentials WHERE expires_at <= ?').run(issuedAt);
      await db
        .prepare(
          `INSERT INTO upload_credentials (key_id, user_id, secret, token_hash, tag, bucket, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(keyId, user.id, secret, hashSecurityToken(securityToken), tag, DEV_BUCKET, expiresAt);
    })();
    return ok({
      access_key_id: keyId,
      access_key_secret: secret,
      security_token: securityToken,
      expiration: new Date(expiresAt).toISOString(),
      bucket_name: DEV_BUCKET,
      host: `${origin}${OBJECT_PATH}${DEV_BUCKET}`,
      end_point: `${origin}${OBJECT_PATH.slice(0, -1)}`,
    });
  });
}
