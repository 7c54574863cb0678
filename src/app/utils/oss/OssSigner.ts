import forge from 'node-forge';

/** Temporary storage credentials, as `file/token` hands them out. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export type OssHeaders = Record<string, string>;

/**
 * The text the storage service's V1 header signature covers: verb, Content-MD5, Content-Type,
 * date, the x-oss-* headers (lower-case, sorted, "name:value\n" each) and "/bucket/key".
 * Browsers may not set Date, so x-oss-date stands in for it when present.
 */
export function ossStringToSign(method: string, headers: OssHeaders, resource: string): string {
  const lower: OssHeaders = {};
  for (const [name, value] of Object.entries(headers)) lower[name.toLowerCase()] = value.trim();
  const ossHeaders = Object.keys(lower)
    .filter((name) => name.startsWith('x-oss-'))
    .sort()
    .map((name) => `${name}:${lower[name]}\n`)
    .join('');
  return [
    method.toUpperCase(),
    lower['content-md5'] ?? '',
    lower['content-type'] ?? '',
    lower['x-oss-date'] ?? lower.date ?? '',
    ossHeaders + resource,
  ].join('\n');
}

/** base64(HMAC-SHA1(secret, text)) over the UTF-8 bytes. */
export function ossSignature(secret: string, text: string): string {
  const hmac = forge.hmac.create();
  hmac.start('sha1', forge.util.encodeUtf8(secret));
  hmac.update(forge.util.encodeUtf8(text));
  return forge.util.encode64(hmac.digest().getBytes());
}

/** The Authorization header value: "OSS " + key id + ":" + signature. */
export function ossAuthorization(
  credentials: Pick<OssCredentials, 'accessKeyId' | 'accessKeySecret'>,
  method: string,
  headers: OssHeaders,
  resource: string,
): string {
  const signature = ossSignature(credentials.accessKeySecret, ossStringToSign(method, headers, resource));
  return `OSS ${credentials.accessKeyId}:${signature}`;
}
