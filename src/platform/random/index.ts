/** Bytes from the runtime's CSPRNG (browser or Node Web Crypto); never a non-cryptographic generator. */
export function secureRandomBytes(length: number): Uint8Array {
  const webCrypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof webCrypto?.getRandomValues !== 'function') throw new Error('当前环境没有安全随机数生成器');
  return webCrypto.getRandomValues(new Uint8Array(length));
}
