import { settings } from '#/app/config/settings';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asText, expectMap, postReply } from '#/app/utils/http/Reply';
import type { Rx } from '#/app/utils/Rx';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { imagePicker } from '#/platform/imagepicker';
import { secureRandomBytes } from '#/platform/random';
import { OssClient } from './OssClient';
import type { OssCredentials } from './OssSigner';

export const AVATAR_TAG = 'user_avatar';
export const AVATAR_KEY_PREFIX = 'user_center/user_avatar/';
export const UPLOAD_FAILED = '头像上传失败，请重试';

/** The two values of an editor that an upload sets. */
export interface AvatarTarget {
  /** The stored reference a save sends as `avatar`. */
  readonly avatar: Rx<string>;
  /** What the editor shows: a URL, an asset path or a local file. */
  readonly showAvatar: Rx<string>;
}

interface TokenReply {
  access_key_id: string;
  access_key_secret: string;
  expiration: string;
  security_token: string;
  bucket_name: string;
  host: string;
  end_point: string;
}

function decodeToken(data: unknown): TokenReply {
  const m = expectMap(data);
  const reply = {
    access_key_id: asText(m.access_key_id),
    access_key_secret: asText(m.access_key_secret),
    expiration: asText(m.expiration),
    security_token: asText(m.security_token),
    bucket_name: asText(m.bucket_name),
    host: asText(m.host),
    end_point: asText(m.end_point),
  };
  if (!reply.access_key_id || !reply.access_key_secret || !reply.bucket_name) {
    throw new TypeError('上传凭证不完整');
  }
  return reply;
}

const randomSuffix = () => Array.from(secureRandomBytes(6), (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Avatar upload for an editor (contacts, profile): token request, storage client, PUT. The
 * credentials live in this object only: never printed, never stored.
 */
export class OssAvatarUploader {
  private access_key_id = '';
  private access_key_secret = '';
  private expiration = '';
  private security_token = '';
  private onUploaded: ((objectKey: string) => void) | null = null;
  private client: OssClient | null = null;

  constructor(
    private readonly target: AvatarTarget,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Uploads the picture at `path`; resolves true once it is stored and the target shows it. A
   * failure is told: the server's refusal of credentials (a limit, say), else "头像上传失败，请重试".
   */
  async ossUploadFile(path: string, onUploaded: (objectKey: string) => void): Promise<boolean> {
    this.onUploaded = onUploaded;
    let uploaded = false;
    let refusal = '';
    await postReply(HttpUrl.file_token, {
      // No page context: no overlay; an expired login is cleared silently.
      context: null,
      params: { tag: AVATAR_TAG },
      decode: decodeToken,
      onRefused: (r) => {
        log('❌ 上传失败: 上传凭证被拒 code=', r.code, ', message=', r.message);
        refusal = r.message;
      },
      onOk: async (t) => {
        this.access_key_id = t.access_key_id;
        this.access_key_secret = t.access_key_secret;
        this.expiration = t.expiration;
        this.security_token = t.security_token;
        this.oss(t.host, t.end_point, t.bucket_name);
        uploaded = await this.uploadFile(path);
      },
    });
    if (!uploaded) UtilToast.show(null, refusal || UPLOAD_FAILED);
    return uploaded;
  }

  /** Sets up the storage client; the endpoint is the build's, not the reply's `host`/`end_point`. */
  oss(_host: string, _endPoint: string, bucketName: string): void {
    this.client = new OssClient(settings.ossEndpoint, bucketName, () => this._authGetter());
  }

  async uploadFile(path: string): Promise<boolean> {
    const client = this.client;
    if (!client) return false;
    try {
      const bytes = await imagePicker().readBytes(path);
      // The key depends on the moment: a PNG from the gallery is stored as ".jpg" too.
      let objectKey = `${AVATAR_KEY_PREFIX}${this.now()}.jpg`;
      let result = await client.putObject(objectKey, bytes);
      if (result.status === 403) {
        // Someone else's upload of the same moment holds the key: once more under a key of our own.
        log('❌ 上传被拒，换一个对象名重试: code=', result.status);
        objectKey = `${AVATAR_KEY_PREFIX}${this.now()}_${randomSuffix()}.jpg`;
        result = await client.putObject(objectKey, bytes);
      }
      if (result.status !== 200) {
        log('❌ 上传失败: code=', result.status, ', data=', result.data);
        return false;
      }
      this.target.avatar.value = objectKey;
      this.target.showAvatar.value = path;
      this.onUploaded?.(objectKey);
      log('✅ 上传成功: ', objectKey, ' ', result.data);
      return true;
    } catch (e) {
      // The message only: a transport error carries the signed request headers.
      logError('上传出错: ', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  _authGetter(): OssCredentials {
    return {
      accessKeyId: this.access_key_id,
      accessKeySecret: this.access_key_secret,
      securityToken: this.security_token,
      expiration: this.expiration,
    };
  }
}
