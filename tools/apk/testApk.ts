/**
 * Makes Android-package-shaped test files: stored zips with JAR (v1) signature files and/or an
 * APK Signing Block with v2 and v3 signers, signed with Node's crypto. It is the signer side
 * only, written on its own so that it can check the app's verifier rather than mirror it.
 */
import { constants, createHash, generateKeyPairSync, type KeyObject, randomBytes, sign } from 'node:crypto';
import { crc32 } from 'node:zlib';
import forge from 'node-forge';

const V2_BLOCK_ID = 0x7109871a;
const V3_BLOCK_ID = 0xf05368c0;
const V31_BLOCK_ID = 0x1b93ad61;
const ROTATION_MIN_SDK_ID = 0x559f8b02;
const V31_FROM = 33;
const STRIPPING_PROTECTION_ID = 0xbeeff00d;
const BLOCK_MAGIC = Buffer.from('APK Sig Block 42', 'ascii');
const CHUNK = 1024 * 1024;

export type Algorithm =
  'rsa-pss-sha256' | 'rsa-pss-sha512' | 'rsa-sha256' | 'rsa-sha512' | 'ecdsa-sha256' | 'ecdsa-sha512';

/**
 * The id is written into the block, and the hash serves both the content digest and the signature.
 * pss is the salt length in bytes, equal to the hash size; leaving it out makes signWith use the
 * key type's default signature instead.
 */
const ALGORITHMS: Record<Algorithm, { id: number; hash: 'sha256' | 'sha512'; pss?: number }> = {
  'rsa-pss-sha256': { id: 0x0101, hash: 'sha256', pss: 32 },
  'rsa-pss-sha512': { id: 0x0102, hash: 'sha512', pss: 64 },
  'rsa-sha256': { id: 0x0103, hash: 'sha256' },
  'rsa-sha512': { id: 0x0104, hash: 'sha512' },
  'ecdsa-sha256': { id: 0x0201, hash: 'sha256' },
  'ecdsa-sha512': { id: 0x0202, hash: 'sha512' },
};

/**
 * The integers of the signing block are little-endian, like those of the zip format.
 */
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
/**
 * Gives every item its own length and then the whole list one. Items of 3 and 5 bytes become 7 and
 * 9, so the list starts with the length 16 and takes 20 bytes. An empty list is just a zero
 * length.
 */
const sequence = (items: Buffer[]) => prefixed(Buffer.concat(items.map(prefixed)));

export interface TestSigner {
  kind: 'rsa' | 'ec';
  /** The self-signed X.509 certificate, DER. */
  der: Buffer;
  privateKey: KeyObject;
  spki: Buffer;
  certificateSha256: string;
}

const asn1 = forge.asn1;
/**
 * forge works with strings that hold one byte per character, so conversions in both directions
 * must use the 'binary' encoding; UTF-8 would change bytes above 0x7f.
 */
const der = (node: forge.asn1.Asn1) => Buffer.from(asn1.toDer(node).getBytes(), 'binary');
const fromDer = (b: Buffer) => asn1.fromDer(forge.util.createBuffer(b.toString('binary')));
const oid = (id: string) =>
  asn1.create(asn1.Class.UNIVERSAL, asn1.Type.OID, false, asn1.oidToDer(id).getBytes());
const seq = (items: forge.asn1.Asn1[]) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SEQUENCE, true, items);
const time = (d: Date) => asn1.create(asn1.Class.UNIVERSAL, asn1.Type.UTCTIME, false, asn1.dateToUtcTime(d));
const name = (cn: string) =>
  seq([
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.SET, true, [
      seq([
        oid('2.5.4.3'),
        asn1.create(asn1.Class.UNIVERSAL, asn1.Type.UTF8, false, forge.util.encodeUtf8(cn)),
      ]),
    ]),
  ]);

/** A fresh key pair and a self-signed certificate for it; the private key lives only in memory. */
export function makeSigner(commonName: string, kind: 'rsa' | 'ec' = 'rsa'): TestSigner {
  const { publicKey, privateKey } =
    kind === 'rsa'
      ? generateKeyPairSync('rsa', { modulusLength: 2048 })
      : generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  // The same identifier goes inside the signed part and beside the signature, where X.509 requires
  // the two to be equal. RSA carries an explicit NULL parameter, ECDSA none.
  const algorithm =
    kind === 'rsa'
      ? seq([oid('1.2.840.113549.1.1.11'), asn1.create(asn1.Class.UNIVERSAL, asn1.Type.NULL, false, '')])
      : seq([oid('1.2.840.10045.4.3.2')]);
  // Issuer and subject are the same name, as the certificate is self-signed. The fixed first byte
  // 0x01 of the serial number keeps the integer positive and minimally encoded whatever random
  // bytes follow.
  const tbs = seq([
    asn1.create(asn1.Class.CONTEXT_SPECIFIC, 0, true, [
      asn1.create(asn1.Class.UNIVERSAL, asn1.Type.INTEGER, false, String.fromCharCode(2)),
    ]),
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.INTEGER, false, `\x01${randomBytes(8).toString('binary')}`),
    algorithm,
    name(commonName),
    seq([time(new Date('2025-01-01T00:00:00Z')), time(new Date('2049-12-31T00:00:00Z'))]),
    name(commonName),
    fromDer(spki),
  ]);
  const signature = sign('sha256', der(tbs), privateKey);
  // The zero byte before the signature is the bit string's count of unused bits, not part of the
  // signature.
  const certificate = seq([
    tbs,
    algorithm,
    asn1.create(asn1.Class.UNIVERSAL, asn1.Type.BITSTRING, false, `\x00${signature.toString('binary')}`),
  ]);
  // Encoded once, so the fingerprint is taken over exactly the bytes that are later embedded in
  // the package.
  const certDer = der(certificate);
  return {
    kind,
    der: certDer,
    privateKey,
    spki,
    certificateSha256: createHash('sha256').update(certDer).digest('hex'),
  };
}

interface Entry {
  name: string;
  data: Buffer;
}

/** A stored (uncompressed) zip: the entries, the central directory and the end record. */
function zip(entries: Entry[]): { body: Buffer; central: Buffer; eocd: Buffer } {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Start of the current entry's local header, which its central record must repeat. With a first
  // entry named AndroidManifest.xml (19 bytes) holding M bytes, the second entry starts at 30 + 19
  // + M.
  let offset = 0;
  for (const e of entries) {
    const entryName = Buffer.from(e.name, 'utf8');
    const crc = crc32(e.data);
    // Fields not written stay zero, which for the compression method means stored. That is why the
    // compressed and uncompressed sizes below are the same number.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(entryName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(entryName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, entryName, e.data);
    centrals.push(central, entryName);
    offset += local.length + entryName.length + e.data.length;
  }
  const body = Buffer.concat(locals);
  const central = Buffer.concat(centrals);
  const eocd = Buffer.alloc(22);
  eocd.writeUInt32LE(0x06054b50, 0);
  eocd.writeUInt16LE(entries.length, 8);
  eocd.writeUInt16LE(entries.length, 10);
  eocd.writeUInt32LE(central.length, 12);
  // Right only while the central directory directly follows the entries; buildApk rewrites this
  // field when it puts a signing block between them.
  eocd.writeUInt32LE(body.length, 16);
  return { body, central, eocd };
}

/** The signing block's content digest over 1 MB chunks of the three signed sections. */
function contentDigest(hash: 'sha256' | 'sha512', sections: Buffer[]): Buffer {
  const chunks: Buffer[] = [];
  for (const s of sections) {
    // Chunks restart with each section and never span two. A body of 2.5 MiB gives three chunks,
    // and a small central directory and end record one each, so five in all. An empty section adds
    // none.
    for (let at = 0; at < s.length; at += CHUNK) {
      const part = s.subarray(at, Math.min(s.length, at + CHUNK));
      chunks.push(
        createHash(hash)
          .update(Buffer.from([0xa5]))
          .update(u32(part.length))
          .update(part)
          .digest(),
      );
    }
  }
  // The top digest covers the number of chunks and their digests in file order, under a different
  // prefix byte from the chunks, so a chunk digest cannot pass for a top digest.
  return createHash(hash)
    .update(Buffer.from([0x5a]))
    .update(u32(chunks.length))
    .update(Buffer.concat(chunks))
    .digest();
}

function signWith(algorithm: Algorithm, signer: TestSigner, data: Buffer): Buffer {
  const { hash, pss } = ALGORITHMS[algorithm];
  return pss === undefined
    ? sign(hash, data, signer.privateKey)
    : sign(hash, data, { key: signer.privateKey, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: pss });
}

/** JAR signature files: a manifest of entry digests, its signature file, and a PKCS #7 block. */
function jarSignature(signer: TestSigner, entries: Entry[]): Entry[] {
  const b64 = (b: Buffer) => createHash('sha256').update(b).digest('base64');
  // Builds a chain: the manifest holds each entry's digest, the signature file holds the
  // manifest's digest, and the PKCS #7 block signs the signature file. The three must be made in
  // this order.
  const manifest = Buffer.from(
    `Manifest-Version: 1.0\r\n\r\n${entries.map((e) => `Name: ${e.name}\r\nSHA-256-Digest: ${b64(e.data)}\r\n\r\n`).join('')}`,
  );
  const sf = Buffer.from(`Signature-Version: 1.0\r\nSHA-256-Digest-Manifest: ${b64(manifest)}\r\n\r\n`);
  const p7 = forge.pkcs7.createSignedData();
  p7.content = forge.util.createBuffer(sf.toString('binary'));
  // forge reads RSA certificates and keys only, so a v1 package needs an 'rsa' signer; an 'ec' one
  // throws here.
  const certificate = forge.pki.certificateFromAsn1(fromDer(signer.der));
  p7.addCertificate(certificate);
  p7.addSigner({
    key: forge.pki.privateKeyFromPem(signer.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
    certificate,
    digestAlgorithm: forge.pki.oids.sha256,
  });
  // Detached: the signature file's bytes are signed but not stored in the block, so a verifier has
  // to take them from CERT.SF.
  p7.sign({ detached: true });
  return [
    { name: 'META-INF/MANIFEST.MF', data: manifest },
    { name: 'META-INF/CERT.SF', data: sf },
    { name: 'META-INF/CERT.RSA', data: der(p7.toAsn1()) },
  ];
}

export interface ApkOptions {
  label: string;
  /** Size of the random classes.dex; past 1 MiB the content spans several chunks. */
  dexSize?: number;
  v1?: boolean;
  v2?: Algorithm[];
  v3?: Algorithm[];
  /** A v3.1 block for Android 13 and later; the v3 signer then covers 24–32 and says where it stops. */
  v31?: Algorithm[];
  /**
   * Faults a real signer never makes: another's certificate, a digest list unlike the
   * signatures', a v3 signer pointing at a v3.1 block that is not there.
   */
  certificateOf?: TestSigner;
  digestAlgorithms?: Algorithm[];
  withoutV31Block?: boolean;
}

/** Where the parts of the first signer of the last scheme block (v3.1, else v3, else v2) lie. */
export interface ApkParts {
  /**
   * Offsets are counted from the start of the package. Without a signing block, blockStart and the
   * three signer offsets are -1.
   */
  blockStart: number;
  centralStart: number;
  eocdStart: number;
  signedData: number;
  signature: number;
  certificate: number;
}

/** A stored zip like the packages above, with no signature at all: for an outside signer to sign. */
export function unsignedApk(label: string, dexSize: number): Buffer {
  const { body, central, eocd } = zip(contentEntries(label, dexSize));
  return Buffer.concat([body, central, eocd]);
}

function contentEntries(label: string, dexSize: number): Entry[] {
  const manifest = Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<manifest package="com.vantrelhq.app" android:versionCode="2" label="${label}"/>\n`,
  );
  return [
    { name: 'AndroidManifest.xml', data: manifest },
    { name: 'classes.dex', data: randomBytes(dexSize) },
  ];
}

export function buildApk(signer: TestSigner, options: ApkOptions): { apk: Buffer; parts: ApkParts } {
  const entries = contentEntries(options.label, options.dexSize ?? 4096);
  if (options.v1) entries.push(...jarSignature(signer, entries));
  const { body, central, eocd } = zip(entries);
  const schemes: [number, Algorithm[]][] = [];
  if (options.v2?.length) schemes.push([V2_BLOCK_ID, options.v2]);
  if (options.v3?.length) schemes.push([V3_BLOCK_ID, options.v3]);
  if (options.v31?.length && !options.withoutV31Block) schemes.push([V31_BLOCK_ID, options.v31]);
  if (schemes.length === 0) {
    return {
      apk: Buffer.concat([body, central, eocd]),
      parts: {
        blockStart: -1,
        centralStart: body.length,
        eocdStart: body.length + central.length,
        signedData: -1,
        signature: -1,
        certificate: -1,
      },
    };
  }

  const digests = new Map<string, Buffer>();
  const digestFor = (hash: 'sha256' | 'sha512') => {
    let d = digests.get(hash);
    if (!d) {
      d = contentDigest(hash, [body, central, eocd]);
      digests.set(hash, d);
    }
    return d;
  };
  const pairs: Buffer[] = [];
  // Offsets of the deciding signer's pieces inside its pair, filled as the pair is assembled.
  let inPair = { signedData: 0, signature: 0, certificate: 0 };
  let decidingPair = 0;
  for (const [id, algorithms] of schemes) {
    const v3 = id === V3_BLOCK_ID || id === V31_BLOCK_ID;
    const handsOver = id === V3_BLOCK_ID && options.v31?.length;
    const range =
      id === V31_BLOCK_ID ? [V31_FROM, 0x7fffffff] : handsOver ? [24, V31_FROM - 1] : [24, 0x7fffffff];
    const sdk = v3 ? Buffer.concat(range.map(u32)) : Buffer.alloc(0);
    const attributes =
      !v3 && options.v3?.length
        ? [Buffer.concat([u32(STRIPPING_PROTECTION_ID), u32(3)])]
        : handsOver
          ? [Buffer.concat([u32(ROTATION_MIN_SDK_ID), u32(V31_FROM)])]
          : [];
    const digestList = sequence(
      (options.digestAlgorithms ?? algorithms).map((a) =>
        Buffer.concat([u32(ALGORITHMS[a].id), prefixed(digestFor(ALGORITHMS[a].hash))]),
      ),
    );
    const certificate = (options.certificateOf ?? signer).der;
    const signedData = Buffer.concat([digestList, sequence([certificate]), sdk, sequence(attributes)]);
    const signatures = algorithms.map((a) =>
      Buffer.concat([u32(ALGORITHMS[a].id), prefixed(signWith(a, signer, signedData))]),
    );
    const signerBytes = Buffer.concat([
      prefixed(signedData),
      sdk,
      sequence(signatures),
      prefixed(signer.spki),
    ]);
    const value = sequence([signerBytes]);
    // pair: u64 size, u32 id, then signers (u32), signer (u32), signed data (u32).
    const dataAt = 8 + 4 + 4 + 4 + 4;
    inPair = {
      signedData: dataAt,
      certificate: dataAt + digestList.length + 4 + 4 + 4,
      signature: dataAt + signedData.length + sdk.length + 4 + 4 + 4 + 4,
    };
    decidingPair = pairs.reduce((n, p) => n + p.length, 0);
    pairs.push(Buffer.concat([u64(4 + value.length), u32(id), value]));
  }
  const pairBytes = Buffer.concat(pairs);
  const size = pairBytes.length + 8 + BLOCK_MAGIC.length;
  const block = Buffer.concat([u64(size), pairBytes, u64(size), BLOCK_MAGIC]);
  // The end record points at the central directory, which now comes after the block.
  const finalEocd = Buffer.from(eocd);
  finalEocd.writeUInt32LE(body.length + block.length, 16);
  const pairStart = body.length + 8 + decidingPair;
  return {
    apk: Buffer.concat([body, block, central, finalEocd]),
    parts: {
      blockStart: body.length,
      centralStart: body.length + block.length,
      eocdStart: body.length + block.length + central.length,
      signedData: pairStart + inPair.signedData,
      signature: pairStart + inPair.signature,
      certificate: pairStart + inPair.certificate,
    },
  };
}
