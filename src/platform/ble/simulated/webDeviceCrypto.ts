/*
 * Does the device's cryptography on top of forge and bigints. Bytes become forge's binary strings
 * for AES-CFB and MD5, and big-endian integers for the key exchange. `keyPair` keeps its private
 * exponent in a closure, so `secret` uses the one that produced the public key.
 */
import forge from 'node-forge';
import type { DeviceCrypto } from '#/platform/ble/simulated/DeviceCrypto';

const raw = (bytes: Uint8Array): string => forge.util.binary.raw.encode(bytes);
const unraw = (text: string): Uint8Array => Uint8Array.from(forge.util.binary.raw.decode(text));

function toBig(bytes: Uint8Array): bigint {
  return bytes.reduce((n, b) => (n << 8n) | BigInt(b), 0n);
}

/**
 * An odd digit count gets a leading 0 so that digits pair up. The result is not padded to the
 * prime's length.
 */
function toBytes(n: bigint): Uint8Array {
  const hex = n.toString(16);
  return Uint8Array.from((hex.length % 2 ? `0${hex}` : hex).match(/../g) ?? [], (h) =>
    Number.parseInt(h, 16),
  );
}

/**
 * Square and multiply: exponent 5 (binary 101) multiplies base^1 and base^4 into the result.
 */
function power(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let out = 1n;
  let square = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) out = (out * square) % modulus;
    square = (square * square) % modulus;
  }
  return out;
}

function cfb(decrypt: boolean, key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  const cipher = (decrypt ? forge.cipher.createDecipher : forge.cipher.createCipher)(
    'AES-CFB',
    forge.util.createBuffer(raw(key)),
  );
  cipher.start({ iv: raw(iv) });
  cipher.update(forge.util.createBuffer(raw(data)));
  cipher.finish();
  return unraw(cipher.output.getBytes());
}

/**
 * The simulated device's crypto in the browser build of the development host, where `node:crypto`
 * does not exist: forge for AES and MD5, and a plain modular power for the key exchange.
 */
export function webDeviceCrypto(randomBytes: (length: number) => Uint8Array): DeviceCrypto {
  return {
    keyPair(primeBytes, generatorBytes) {
      const prime = toBig(primeBytes);
      // The remainder plus 2 lies in 2..prime - 2; eight extra random bytes keep the modulo bias
      // negligible.
      const privateKey = (toBig(randomBytes(primeBytes.length + 8)) % (prime - 3n)) + 2n;
      return {
        publicKey: toBytes(power(toBig(generatorBytes), privateKey, prime)),
        secret(peer) {
          const y = toBig(peer);
          // 0, 1 and prime - 1 would give a secret that is predictable without the private key.
          if (y < 2n || y > prime - 2n) throw new Error('peer public key out of range');
          return toBytes(power(y, privateKey, prime));
        },
      };
    },
    md5: (data) => {
      const md = forge.md.md5.create();
      md.update(raw(data));
      return unraw(md.digest().getBytes());
    },
    cfbEncrypt: (key, iv, data) => cfb(false, key, iv, data),
    cfbDecrypt: (key, iv, data) => cfb(true, key, iv, data),
  };
}
