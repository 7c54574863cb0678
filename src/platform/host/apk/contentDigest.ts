import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { DigestName } from './signatures';

/** Hashes a short prefix followed by a view of the package, as one message. */
export type ChunkHasher = (digest: DigestName, prefix: Uint8Array, data: Uint8Array) => Promise<Uint8Array>;

const CHUNK = 1024 * 1024;

/** Pure JavaScript, streaming over views of the package: where no native digest is at hand. */
export const scriptHasher: ChunkHasher = async (digest, prefix, data) => {
  const h = (digest === 'SHA-256' ? sha256 : sha512).create();
  return h.update(prefix).update(data).digest();
};

/** A digest of one whole buffer that reads its input before it returns (Web Crypto, expo-crypto). */
export type OneShotDigest = (digest: DigestName, data: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer>;

/**
 * A native one-shot digest. It takes one buffer, so each chunk passes through one reused scratch
 * buffer instead of a copy of the package.
 */
export function oneShotHasher(oneShot: OneShotDigest): ChunkHasher {
  let scratch: Uint8Array<ArrayBuffer> = new Uint8Array(0);
  return async (digest, prefix, data) => {
    const length = prefix.length + data.length;
    if (scratch.length < length) scratch = new Uint8Array(length);
    scratch.set(prefix);
    scratch.set(data, prefix.length);
    return new Uint8Array(await oneShot(digest, scratch.subarray(0, length)));
  };
}

type Subtle = { digest(name: string, data: Uint8Array): Promise<ArrayBuffer> };

/** Web Crypto where the platform has it (browsers on a secure origin, Node); Hermes has none. */
export function defaultHasher(): ChunkHasher {
  const subtle = (globalThis as { crypto?: { subtle?: Subtle } }).crypto?.subtle;
  return subtle ? oneShotHasher((digest, data) => subtle.digest(digest, data)) : scriptHasher;
}

function u32Prefix(marker: number, value: number): Uint8Array {
  const prefix = new Uint8Array(5);
  prefix[0] = marker;
  new DataView(prefix.buffer).setUint32(1, value, true);
  return prefix;
}

/**
 * The signing block's content digest: each section cut into 1 MiB chunks, each chunk hashed
 * with 0xa5 and its length, then the chunk digests hashed together with 0x5a and their count.
 */
export async function contentDigest(
  digest: DigestName,
  sections: readonly Uint8Array[],
  hasher: ChunkHasher,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for (const section of sections) {
    for (let at = 0; at < section.length; at += CHUNK) {
      const chunk = section.subarray(at, Math.min(section.length, at + CHUNK));
      chunks.push(await hasher(digest, u32Prefix(0xa5, chunk.length), chunk));
    }
  }
  const joined = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    joined.set(c, at);
    at += c.length;
  }
  return hasher(digest, u32Prefix(0x5a, chunks.length), joined);
}
