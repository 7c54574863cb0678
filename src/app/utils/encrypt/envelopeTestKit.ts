/*
 * Plays the server's part in tests, using Node's crypto and forge instead of the app's own
 * ciphers, so a mistake in the app cannot cancel itself out. It makes RSA key pairs, opens request
 * bodies with the private key, and seals replies under a given AES key and IV.
 */
import { createCipheriv, createDecipheriv, generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

/** A server-side counterpart written on Node's crypto (and forge for the PKCS#1 v1.5 unwrap Node refuses). */
export interface TestServerKeys {
  publicPem: string;
  privatePem: string;
}

export function makeServerKeys(bits: number, publicType: 'pkcs1' | 'spki'): TestServerKeys {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: publicType, format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicPem: publicKey, privatePem: privateKey };
}

export interface OpenedEnvelope {
  aesKey: string;
  aesIv: string;
  json: string;
  fields: string[];
}

export function openRequestBody(body: string, privatePem: string): OpenedEnvelope {
  const parsed = JSON.parse(body) as Record<string, unknown>;
  // Requires "encrypt" to be the sole member, so an extra field fails the test too.
  if (Object.keys(parsed).join() !== 'encrypt' || typeof parsed.encrypt !== 'string') {
    throw new Error(`not an envelope: ${body}`);
  }
  // Base64 has no full stop, so the split cannot cut a field.
  const fields = parsed.encrypt.split('.');
  if (fields.length !== 3) throw new Error(`expected three fields, got ${fields.length}`);
  const privateKey = forge.pki.privateKeyFromPem(privatePem) as forge.pki.rsa.PrivateKey;
  const aesKey = privateKey.decrypt(forge.util.decode64(fields[0]), 'RSAES-PKCS1-V1_5');
  const aesIv = Buffer.from(fields[1], 'base64').toString('utf8');
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  // The parts are joined as bytes before decoding, because a multi-byte character may straddle
  // update and final.
  const json = Buffer.concat([decipher.update(Buffer.from(fields[2], 'base64')), decipher.final()]).toString(
    'utf8',
  );
  return { aesKey, aesIv, json, fields };
}

export function sealReply(value: unknown, aesKey: string, aesIv: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  // A string is sealed as it stands, which lets tests seal ready JSON text or something that is
  // not JSON.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}
