export { AVATAR_KEY_PREFIX, AVATAR_TAG, type AvatarTarget, OssAvatarUploader } from './OssAvatarUploader';
export { contentTypeOf, OssClient, type PutResult } from './OssClient';
export { type OssCredentials, ossAuthorization, ossSignature, ossStringToSign } from './OssSigner';
