/** Replaced by this server's own origin when a value is sent, so one seed serves every host name. */
export const ORIGIN_PLACEHOLDER = '{origin}';

/** Objects (avatars, presets, uploads) are served under this path of the same origin. */
export const OBJECT_PATH = '/oss/';

export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (/^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}

/** The address that shows a stored object key; "" stays "" (no avatar). */
export function objectUrl(origin: string, objectKey: string): string {
  if (objectKey === '') return '';
  if (/^https?:\/\//.test(objectKey)) return objectKey;
  return `${origin}${OBJECT_PATH}${objectKey.split('/').map(encodeURIComponent).join('/')}`;
}

export function withOrigin(value: string, origin: string): string {
  return value.split(ORIGIN_PLACEHOLDER).join(origin);
}
