import forge from 'node-forge';
import { utf8Encode } from '#/app/utils/encrypt/Utf8';
import { secureRandomBytes } from '#/platform/random';
import { base64Encode } from '#/shared/base64';

const bytesToBinary = (bytes: Uint8Array): string => String.fromCharCode(...bytes);

function binaryToBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Non-zero filler bytes for the padding, drawn from the CSPRNG (forge's own generator may not be seeded from one). */
function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    for (const b of secureRandomBytes(count - filled + 8)) {
      if (b !== 0 && filled < count) out[filled++] = b;
    }
  }
  return out;
}

/** RSA encryption with PKCS#1 v1.5 padding (block type 2) under a PEM public key of any size. */
export class AsymmetricEncryption {
  private readonly key: forge.pki.rsa.PublicKey;
  /** Modulus length in bytes: the size of every wrapped block. */
  readonly blockSize: number;

  constructor(pem: string) {
    if (!pem) throw new Error('未配置服务器 RSA 公钥');
    let key: forge.pki.PublicKey;
    try {
      key = forge.pki.publicKeyFromPem(pem);
    } catch (e) {
      throw new Error(`服务器 RSA 公钥无法解析：${e instanceof Error ? e.message : String(e)}`);
    }
    if (!('n' in key)) throw new Error('服务器公钥不是 RSA 公钥');
    this.key = key as forge.pki.rsa.PublicKey;
    this.blockSize = Math.ceil(this.key.n.bitLength() / 8);
  }

  /** 0x00 0x02 PS 0x00 M with at least eight random non-zero bytes in PS (RFC 8017 §7.2.1). */
  encryptBytes(message: Uint8Array): Uint8Array {
    const k = this.blockSize;
    if (message.length > k - 11) throw new Error('RSA 加密失败：数据过长');
    const block = new Uint8Array(k);
    block[1] = 0x02;
    block.set(nonZeroRandom(k - message.length - 3), 2);
    block.set(message, k - message.length);
    return binaryToBytes(this.key.encrypt(bytesToBinary(block), 'RAW'));
  }

  /** UTF-8 text → Base64 of the wrapped block. */
  encrypt(text: string): string {
    return base64Encode(this.encryptBytes(utf8Encode(text)));
  }
}
