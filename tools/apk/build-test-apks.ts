/**
 * Builds the two development update packages under server/public/upgrade/: APK-format zips with
 * an APK Signing Block (v2), one signed with the development app's test certificate and one with
 * a stranger's. The first certificate's SHA-256 goes to tools/apk/dev-cert.sha256, which the
 * build reads as the app's own certificate. The private keys live only for this run.
 *
 *   npx tsx tools/apk/build-test-apks.ts
 */
import { createHash, generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import forge from 'node-forge';

const ROOT = join(__dirname, '..', '..');
const OUT_DIR = join(ROOT, 'server', 'public', 'upgrade');
const CERT_SHA_FILE = join(__dirname, 'dev-cert.sha256');

const V2_BLOCK_ID = 0x7109871a;
const RSA_PKCS1_SHA256 = 0x0103;
const BLOCK_MAGIC = Buffer.from('APK Sig Block 42', 'ascii');
const CHUNK = 1024 * 1024;
// Big enough that the progress dialog visibly moves, small enough to commit.
const DEX_SIZE = 192 * 1024;

const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const u64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeBigUInt64LE(BigInt(n));
  return b;
};
const prefixed = (b: Buffer) => Buffer.concat([u32(b.length), b]);
const sequence = (items: Buffer[]) => prefixed(Buffer.concat(items.map(prefixed)));

interface Entry {
  name: string;
  data: Buffer;
}

/** A stored (uncompressed) zip: the entries, the central directory and the end record. */
function zip(entries: Entry[]): { body: Buffer; central: Buffer; eocd: Buffer } {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const body = Buffer.concat(locals);
  const central = Buffer.concat(centrals);
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(entries.length, 8);
  eocd.writeUInt16LE(entries.length, 10);
  eocd.writeUInt32LE(central.length, 12);
  eocd.writeUInt32LE(body.length, 16);
  return { body, central, eocd };
}

/** The v2 content digest: SHA-256 over 1 MB chunks of the three signed sections. */
function contentDigest(sections: Buffer[]): Buffer {
  const chunks: Buffer[] = [];
  for (const s of sections) {
    for (let at = 0; at < s.length; at += CHUNK) {
      const part = s.subarray(at, Math.min(s.length, at + CHUNK));
      chunks.push(
        createHash('sha256')
          .update(Buffer.from([0xa5]))
          .update(u32(part.length))
          .update(part)
          .digest(),
      );
    }
  }
  return createHash('sha256')
    .update(Buffer.from([0x5a]))
    .update(u32(chunks.length))
    .update(Buffer.concat(chunks))
    .digest();
}

function testSigner(commonName: string) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(pem);
  cert.serialNumber = `01${randomBytes(8).toString('hex')}`;
  cert.validity.notBefore = new Date('2025-01-01T00:00:00Z');
  cert.validity.notAfter = new Date('2055-01-01T00:00:00Z');
  const subject = [{ name: 'commonName', value: commonName }];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.sign(
    forge.pki.privateKeyFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    forge.md.sha256.create(),
  );
  const der = Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(cert)).getBytes(), 'binary');
  return { der, privateKey, spki: publicKey.export({ type: 'spki', format: 'der' }) };
}

function buildApk(signer: ReturnType<typeof testSigner>, label: string): Buffer {
  const manifest = Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.vantrelhq.app" android:versionCode="2" label="${label}"/>\n`,
  );
  const { body, central, eocd } = zip([
    { name: 'AndroidManifest.xml', data: manifest },
    { name: 'classes.dex', data: randomBytes(DEX_SIZE) },
  ]);
  const digest = contentDigest([body, central, eocd]);
  const signedData = Buffer.concat([
    sequence([Buffer.concat([u32(RSA_PKCS1_SHA256), prefixed(digest)])]),
    sequence([signer.der]),
    sequence([]),
  ]);
  const signature = sign('sha256', signedData, signer.privateKey);
  const v2 = sequence([
    Buffer.concat([
      prefixed(signedData),
      sequence([Buffer.concat([u32(RSA_PKCS1_SHA256), prefixed(signature)])]),
      prefixed(signer.spki),
    ]),
  ]);
  const pair = Buffer.concat([u64(4 + v2.length), u32(V2_BLOCK_ID), v2]);
  const size = pair.length + 8 + BLOCK_MAGIC.length;
  const block = Buffer.concat([u64(size), pair, u64(size), BLOCK_MAGIC]);
  // The end record points at the central directory, which now comes after the block.
  const finalEocd = Buffer.from(eocd);
  finalEocd.writeUInt32LE(body.length + block.length, 16);
  return Buffer.concat([body, block, central, finalEocd]);
}

const dev = testSigner('Vantrel Development');
const stranger = testSigner('Someone Else');
writeFileSync(join(OUT_DIR, 'Vantrel-signed.apk'), buildApk(dev, 'signed'));
writeFileSync(join(OUT_DIR, 'Vantrel-foreign.apk'), buildApk(stranger, 'foreign'));
const sha = createHash('sha256').update(dev.der).digest('hex');
writeFileSync(CERT_SHA_FILE, `${sha}\n`);
process.stdout.write(`packages in ${OUT_DIR}\ndevelopment certificate SHA-256 ${sha}\n`);
