import { AsymmetricEncryption } from '#/app/utils/encrypt/AsymmetricEncryption';
import { SymmetricEncryption } from '#/app/utils/encrypt/SymmetricEncryption';
import { utf8Encode } from '#/app/utils/encrypt/Utf8';
import { XBuildConfig } from '#/app/utils/encrypt/XBuildConfig';
import { secureRandomBytes } from '#/platform/random';
import { base64Encode } from '#/shared/base64';

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const KEY_LENGTH = 16;
// Bytes at or above this would make some letters likelier than others; they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** The payload keys of this process and the steps of the request and reply envelope. */
export class XEncrypt {
  private static _aesKey: string | undefined;
  private static _aesIv: string | undefined;
  private static _symmetric: SymmetricEncryption | undefined;
  private static _asymmetric: { pem: string; cipher: AsymmetricEncryption } | undefined;

  static get aesKey(): string {
    XEncrypt._aesKey ??= XEncrypt.generateRandomString();
    return XEncrypt._aesKey;
  }

  static get aesIv(): string {
    XEncrypt._aesIv ??= XEncrypt.generateRandomString();
    return XEncrypt._aesIv;
  }

  static get symmetricEncryption(): SymmetricEncryption {
    XEncrypt._symmetric ??= new SymmetricEncryption(XEncrypt.aesKey, XEncrypt.aesIv);
    return XEncrypt._symmetric;
  }

  /** Parsed once per public key; a key changed by settings (tests, dev reload) is parsed again. */
  static get asymmetricEncryption(): AsymmetricEncryption {
    const pem = XBuildConfig.getPublicKey();
    if (XEncrypt._asymmetric?.pem !== pem) {
      XEncrypt._asymmetric = { pem, cipher: new AsymmetricEncryption(pem) };
    }
    return XEncrypt._asymmetric.cipher;
  }

  /** Makes this process's key and IV; later calls keep them. */
  static init(): void {
    void XEncrypt.symmetricEncryption;
  }

  static generateRandomString(): string {
    let out = '';
    while (out.length < KEY_LENGTH) {
      for (const b of secureRandomBytes(KEY_LENGTH * 2)) {
        if (b < UNBIASED_LIMIT && out.length < KEY_LENGTH) out += ALPHABET[b % ALPHABET.length];
      }
    }
    return out;
  }

  static convertListToString(list: readonly string[]): string {
    return list.join('.');
  }

  static nativeGetEncryptAESKey(): string {
    return XEncrypt.asymmetricEncryption.encrypt(XEncrypt.aesKey);
  }

  static nativeGetAESBase64IV(): string {
    return base64Encode(utf8Encode(XEncrypt.aesIv));
  }

  static nativeEncryptByAES(text: string): string {
    return XEncrypt.symmetricEncryption.encrypt(text);
  }

  static nativeDecryptByAES(base64: string): string {
    return XEncrypt.symmetricEncryption.decrypt(base64);
  }

  /** `{"encrypt":"<wrapped key>.<IV>.<ciphertext>"}` for a JSON text. */
  static encryptParam(json: string): string {
    const fields = [
      XEncrypt.nativeGetEncryptAESKey(),
      XEncrypt.nativeGetAESBase64IV(),
      XEncrypt.nativeEncryptByAES(json),
    ];
    return JSON.stringify({ encrypt: XEncrypt.convertListToString(fields) });
  }
}
