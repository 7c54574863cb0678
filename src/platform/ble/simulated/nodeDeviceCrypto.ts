import { createCipheriv, createDecipheriv, createDiffieHellman, createHash } from 'node:crypto';
import type { DeviceCrypto } from '#/platform/ble/simulated/DeviceCrypto';

/** The simulated device's crypto on Node (tests and benches): OpenSSL through `node:crypto`. */
export const nodeDeviceCrypto: DeviceCrypto = {
  keyPair(prime, generator) {
    const dh = createDiffieHellman(prime, generator);
    const publicKey = new Uint8Array(dh.generateKeys());
    return { publicKey, secret: (peer) => new Uint8Array(dh.computeSecret(peer)) };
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
