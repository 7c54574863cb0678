import axios, { type AxiosAdapter } from 'axios';
import { type OssCredentials, type OssHeaders, ossAuthorization } from './OssSigner';

export type AuthGetter = () => OssCredentials;

export interface PutResult {
  status: number;
  /** The service's reply body: empty on success, its XML error otherwise. */
  data: string;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export function contentTypeOf(key: string): string {
  const ext = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

let adapterOverride: AxiosAdapter | null = null;

/**
 * The storage client: one bucket under one endpoint, path style (`<endpoint>/<bucket>/<key>`),
 * each request signed with the credentials `authGetter` hands out at that moment.
 */
export class OssClient {
  constructor(
    readonly endpoint: string,
    readonly bucket: string,
    private readonly authGetter: AuthGetter,
  ) {}

  /** Lets tests send through Node's http transport; `null` restores the platform's. */
  static setAdapterForTest(adapter: AxiosAdapter | null): void {
    adapterOverride = adapter;
  }

  objectUrl(key: string): string {
    const path = key.split('/').map(encodeURIComponent).join('/');
    return `${this.endpoint.replace(/\/+$/, '')}/${this.bucket}/${path}`;
  }

  /** PUT of the whole object; any HTTP status is answered, only transport failures throw. */
  async putObject(key: string, bytes: Uint8Array): Promise<PutResult> {
    const credentials = this.authGetter();
    const headers: OssHeaders = {
      'Content-Type': contentTypeOf(key),
      'x-oss-date': new Date().toUTCString(),
      'x-oss-security-token': credentials.securityToken,
      'x-oss-object-acl': 'default',
      'x-oss-storage-class': 'Standard',
      'x-oss-forbid-overwrite': 'false',
    };
    headers.Authorization = ossAuthorization(credentials, 'PUT', headers, `/${this.bucket}/${key}`);
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const response = await axios.put(this.objectUrl(key), body, {
      headers,
      adapter: adapterOverride ?? undefined,
      responseType: 'text',
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      timeout: 60_000,
    });
    return { status: response.status, data: typeof response.data === 'string' ? response.data : '' };
  }
}
