import { createCipheriv, createDecipheriv, createDiffieHellman, createHash, randomBytes } from 'node:crypto';
import type { DeviceCrypto } from '#/platform/ble/simulated/DeviceCrypto';

type Group = ReturnType<typeof createDiffieHellman>;

/** Setting up a group checks its prime, which takes far longer than a key pair: once per group. */
const groups = new Map<string, Group>();

function group(prime: Uint8Array, generator: Uint8Array): Group {
  const name = `${Buffer.from(prime).toString('hex')}/${Buffer.from(generator).toString('hex')}`;
  let dh = groups.get(name);
  if (!dh) {
    dh = createDiffieHellman(prime, generator);
    groups.set(name, dh);
  }
  return dh;
}

/** The simulated device's crypto on Node (tests and benches): OpenSSL through `node:crypto`. */
export const nodeDeviceCrypto: DeviceCrypto = {
  keyPair(prime, generator) {
    const dh = group(prime, generator);
    // One byte shorter than the prime, so always below it.
    const privateKey = randomBytes(Math.max(1, prime.length - 1));
    dh.setPrivateKey(privateKey);
    const publicKey = new Uint8Array(dh.generateKeys());
    return {
      publicKey,
      secret: (peer) => {
        dh.setPrivateKey(privateKey);
        return new Uint8Array(dh.computeSecret(peer));
      },
    };
  },
  md5: (data) => new Uint8Array(createHash('md5').update(data).digest()),
  cfbEncrypt: (key, iv, data) => {
    const c = createCipheriv('aes-128-cfb', key, iv);
    return new Uint8Array(Buffer.concat([c.update(data), c.final()]));
  },
  cfbDecrypt: (key, iv, data) => {
    const d = createDecipheriv('aes-128-cfb', key, iv);
    return new Uint8Array(Buffer.concat([d.update(data), d.final()]));
  },
};
