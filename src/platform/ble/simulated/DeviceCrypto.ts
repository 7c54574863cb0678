/** The number crunching a simulated device borrows from a crypto library of its platform. */
export interface DeviceCrypto {
  /** A fresh Diffie-Hellman key pair over the phone's group (big-endian numbers). */
  keyPair(prime: Uint8Array, generator: Uint8Array): DeviceKeyPair;
  md5(data: Uint8Array): Uint8Array;
  /** AES-128-CFB with a full 128-bit feedback, either direction. */
  cfbEncrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
  cfbDecrypt(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Uint8Array;
}

export interface DeviceKeyPair {
  readonly publicKey: Uint8Array;
  /** The shared secret, big-endian, in whatever width the library writes it; throws on a bad peer key. */
  secret(peerPublicKey: Uint8Array): Uint8Array;
}
