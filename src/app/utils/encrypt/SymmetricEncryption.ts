import { cbc } from '@noble/ciphers/aes.js';
import { utf8DecodeStrict, utf8Encode } from '#/app/utils/encrypt/Utf8';
import { base64Decode, base64Encode } from '#/shared/base64';

const BLOCK = 16;

/** AES-128-CBC with PKCS#7 padding; the key and the IV are the UTF-8 bytes of two 16-character texts. */
export class SymmetricEncryption {
  readonly key: Uint8Array;
  readonly iv: Uint8Array;

  constructor(key: string, iv: string) {
    this.key = utf8Encode(key);
    this.iv = utf8Encode(iv);
    if (this.key.length !== BLOCK || this.iv.length !== BLOCK) {
      throw new Error('AES 密钥和向量必须各为 16 字节');
    }
  }

  encryptBytes(plain: Uint8Array): Uint8Array {
    return cbc(this.key, this.iv).encrypt(plain);
  }

  decryptBytes(cipher: Uint8Array): Uint8Array {
    if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
      throw new Error(`AES 解密失败：密文长度 ${cipher.length} 不是 16 的整数倍`);
    }
    return cbc(this.key, this.iv).decrypt(cipher);
  }

  /** UTF-8 text → Base64 ciphertext. */
  encrypt(text: string): string {
    return base64Encode(this.encryptBytes(utf8Encode(text)));
  }

  /** Base64 ciphertext → UTF-8 text. */
  decrypt(base64: string): string {
    return utf8DecodeStrict(this.decryptBytes(base64Decode(base64)));
  }
}
