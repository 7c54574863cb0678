import { cfb } from '@noble/ciphers/aes.js';
import forge from 'node-forge';
import type { FrameCipher } from '#/platform/ble/blufi/frame';
import { bigIntToBytes, byteLength, bytesToBigInt, modPow } from '#/shared/bigint';

/** The 1024-bit MODP group of RFC 2409 (Oakley group 2), generator 2. */
export const DH_PRIME = BigInt(
  '0xFFFFFFFFFFFFFFFFC90FDAA22168C234C4C6628B80DC1CD129024E088A67CC74020BBEA63B139B22514A08798E3404DD' +
    'EF9519B3CD3A431B302B0A6DF25F14374FE1356D6D51C245E485B576625E7EC6F44C42E9A637ED6B0BFF5CB6F406B7ED' +
    'EE386BFB5A899FA5AE9F24117C4B1FE649286651ECE65381FFFFFFFFFFFFFFFF',
);
export const DH_GENERATOR = 2n;

/** One side of a Diffie-Hellman exchange over the given group. */
export class DhKeyPair {
  readonly publicKey: bigint;
  private readonly privateKey: bigint;

  constructor(
    readonly prime: bigint,
    readonly generator: bigint,
    randomBytes: (length: number) => Uint8Array,
  ) {
    const size = byteLength(prime);
    // Uniform enough: 64 extra bits make the modulo bias negligible.
    const raw = bytesToBigInt(randomBytes(size + 8));
    this.privateKey = (raw % (prime - 3n)) + 2n;
    this.publicKey = modPow(generator, this.privateKey, prime);
  }

  /**
   * The AES-128 key both sides derive: MD5 of the shared secret in its minimal big-endian form,
   * without leading zero bytes, as device firmware writes it. Padding it to the prime's size
   * gives another key whenever the secret's top byte is zero (1 session in 256).
   */
  deriveKey(peerPublic: bigint): Uint8Array {
    if (peerPublic < 2n || peerPublic > this.prime - 2n) throw new Error('对方公钥无效');
    const secret = modPow(peerPublic, this.privateKey, this.prime);
    return md5(bigIntToBytes(secret, byteLength(secret)));
  }
}

function md5(bytes: Uint8Array): Uint8Array {
  const md = forge.md.md5.create();
  md.update(forge.util.binary.raw.encode(bytes));
  return Uint8Array.from(forge.util.binary.raw.decode(md.digest().getBytes()));
}

/**
 * AES-128-CFB with the negotiated key; the IV is all zero but for the frame's sequence number.
 * Both directions use this one key and number their frames from 0 each, so phone and device
 * reuse key and IV pairs: the protocol's own weakness, kept because devices expect it.
 */
export function cfbCipher(key: Uint8Array): FrameCipher {
  const iv = (sequence: number) => {
    const v = new Uint8Array(16);
    v[0] = sequence;
    return v;
  };
  return {
    encrypt: (sequence, data) => cfb(key, iv(sequence)).encrypt(data),
    decrypt: (sequence, data) => cfb(key, iv(sequence)).decrypt(data),
  };
}
