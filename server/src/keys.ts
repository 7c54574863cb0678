import { generateKeyPairSync } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';

export interface KeyPair {
  publicPem: string;
  privatePem: string;
}

export const PUBLIC_KEY_FILE = 'rsa_public.pem';
export const PRIVATE_KEY_FILE = 'rsa_private.pem';

export function keyDir(dataDir: string): string {
  return path.join(dataDir, 'keys');
}

/** Throws when the two PEM texts are not halves of one RSA key pair. */
export function assertMatchingPair(pair: KeyPair): void {
  const pub = forge.pki.publicKeyFromPem(pair.publicPem);
  const priv = forge.pki.privateKeyFromPem(pair.privatePem);
  if (!pub.n.equals(priv.n) || !pub.e.equals(priv.e)) {
    throw new Error('RSA 公钥与私钥不匹配');
  }
}

function writeNew(file: string, text: string, mode: number): void {
  // Write beside and rename so a crash never leaves half a key file behind.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text, { mode, flag: 'w' });
  chmodSync(tmp, mode);
  renameSync(tmp, file);
}

/**
 * The server's RSA pair under <dataDir>/keys/. Created on first start; the app's dev build reads
 * the public half from the same file, so an existing pair is never replaced silently.
 */
export function ensureKeyPair(dataDir: string): KeyPair {
  const dir = keyDir(dataDir);
  const publicFile = path.join(dir, PUBLIC_KEY_FILE);
  const privateFile = path.join(dir, PRIVATE_KEY_FILE);
  const hasPublic = existsSync(publicFile);
  const hasPrivate = existsSync(privateFile);

  if (hasPrivate) {
    const privatePem = readFileSync(privateFile, 'utf8');
    if (!hasPublic) {
      const priv = forge.pki.privateKeyFromPem(privatePem);
      writeNew(publicFile, forge.pki.publicKeyToPem(forge.pki.setRsaPublicKey(priv.n, priv.e)), 0o644);
    }
    const pair = { publicPem: readFileSync(publicFile, 'utf8'), privatePem };
    assertMatchingPair(pair);
    return pair;
  }
  if (hasPublic) {
    throw new Error(
      `找到 ${publicFile} 但缺少私钥 ${PRIVATE_KEY_FILE}；请恢复私钥，或删除公钥后重新生成并重新构建应用`,
    );
  }

  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  writeNew(privateFile, privateKey, 0o600);
  writeNew(publicFile, publicKey, 0o644);
  return { publicPem: publicKey, privatePem: privateKey };
}
