/**
 * Tampered copies of a signed package: a walk over the published layout of the APK Signing
 * Block (zip end record, block, ID-value pairs, v2/v3 signers) that finds where each field lies,
 * and the changes an attacker or a broken download could make there.
 */
const V2 = 0x7109871a;
const V3 = 0xf05368c0;

const u32 = (b: Uint8Array, at: number) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const u64 = (b: Uint8Array, at: number) =>
  Number(new DataView(b.buffer, b.byteOffset).getBigUint64(at, true));

interface Pair {
  id: number;
  /** Offset of the value in the file. */
  at: number;
  value: Uint8Array;
}

interface Layout {
  eocd: number;
  central: number;
  blockStart: number;
  pairs: Pair[];
}

function layout(apk: Uint8Array): Layout {
  let eocd = apk.length - 22;
  while (eocd >= 0 && u32(apk, eocd) !== 0x06054b50) eocd--;
  const central = u32(apk, eocd + 16);
  const signed = Buffer.from(apk.subarray(central - 16, central)).toString('latin1') === 'APK Sig Block 42';
  if (!signed) return { eocd, central, blockStart: central, pairs: [] };
  const size = u64(apk, central - 24);
  const blockStart = central - size - 8;
  const pairs: Pair[] = [];
  for (let at = blockStart + 8; at < central - 24; ) {
    const length = u64(apk, at);
    pairs.push({ id: u32(apk, at + 8), at: at + 12, value: apk.subarray(at + 12, at + 8 + length) });
    at += 8 + length;
  }
  return { eocd, central, blockStart, pairs };
}

/** Offsets of the first signer's fields in the scheme block `id`. */
function signerFields(apk: Uint8Array, id: number) {
  const pair = layout(apk).pairs.find((p) => p.id === id);
  if (!pair) return null;
  // signers length, signer length, signed data length
  const signedData = pair.at + 12;
  const signedLength = u32(apk, signedData - 4);
  // digests length, digest length, algorithm, digest bytes length
  const digest = signedData + 16;
  const certificates = signedData + 4 + u32(apk, signedData);
  const certificate = certificates + 8;
  const afterSigned = signedData + signedLength + (id === V3 ? 8 : 0);
  // signatures length, signature length, algorithm, signature bytes length
  const signature = afterSigned + 16;
  const publicKey = afterSigned + 4 + u32(apk, afterSigned) + 4;
  return { digest, certificate, certificateLength: u32(apk, certificates + 4), signature, publicKey };
}

/** The package with its signing block made of `pairs`, and the end record pointing past it. */
function withPairs(apk: Uint8Array, pairs: { id: number; value: Uint8Array }[]): Uint8Array {
  const { blockStart, central } = layout(apk);
  const body = pairs.map((p) => {
    const head = Buffer.alloc(12);
    head.writeBigUInt64LE(BigInt(p.value.length + 4));
    head.writeUInt32LE(p.id >>> 0, 8);
    return Buffer.concat([head, p.value]);
  });
  const size = body.reduce((n, b) => n + b.length, 0) + 24;
  const sizeBytes = Buffer.alloc(8);
  sizeBytes.writeBigUInt64LE(BigInt(size));
  const block = Buffer.concat([sizeBytes, ...body, sizeBytes, Buffer.from('APK Sig Block 42')]);
  const out = Buffer.concat([apk.subarray(0, blockStart), block, apk.subarray(central)]);
  out.writeUInt32LE(blockStart + block.length, out.length - 22 + 16);
  return out;
}

const flipAt = (apk: Uint8Array, at: number) => {
  const out = Buffer.from(apk);
  out[at] ^= 0x01;
  return out;
};

export interface Tampering {
  name: string;
  /** Which scheme blocks the original needs for this change to mean anything. */
  needs: ('v2' | 'v3')[];
  /** `other` is a package of the same content signed by someone else. */
  apply(apk: Uint8Array, other: Uint8Array): Uint8Array;
}

const field =
  (id: number, pick: (f: NonNullable<ReturnType<typeof signerFields>>) => number) => (apk: Uint8Array) => {
    const f = signerFields(apk, id);
    if (!f) throw new Error('no such block');
    return flipAt(apk, pick(f));
  };

const replacePairs = (
  apk: Uint8Array,
  change: (pairs: Pair[], others: Pair[]) => { id: number; value: Uint8Array }[],
  other: Uint8Array,
) => withPairs(apk, change(layout(apk).pairs, layout(other).pairs));

export const TAMPERINGS: Tampering[] = [
  ...(
    [
      ['v2', V2],
      ['v3', V3],
    ] as const
  ).flatMap(
    ([scheme, id]) =>
      [
        { name: `${scheme} digest byte`, needs: [scheme], apply: field(id, (f) => f.digest + 3) },
        { name: `${scheme} signature byte`, needs: [scheme], apply: field(id, (f) => f.signature + 10) },
        {
          name: `${scheme} certificate byte`,
          needs: [scheme],
          apply: field(id, (f) => f.certificate + Math.floor(f.certificateLength / 2)),
        },
        { name: `${scheme} public key byte`, needs: [scheme], apply: field(id, (f) => f.publicKey + 40) },
        {
          name: `${scheme} block from another key`,
          needs: [scheme],
          apply: (apk: Uint8Array, other: Uint8Array) =>
            replacePairs(
              apk,
              (pairs, others) => pairs.map((p) => (p.id === id ? (others.find((o) => o.id === id) ?? p) : p)),
              other,
            ),
        },
        {
          name: `${scheme} block removed`,
          needs: [scheme],
          apply: (apk: Uint8Array, other: Uint8Array) =>
            replacePairs(apk, (pairs) => pairs.filter((p) => p.id !== id), other),
        },
      ] satisfies Tampering[],
  ),
  {
    name: 'v2 and v3 blocks swapped',
    needs: ['v2', 'v3'],
    apply: (apk, other) =>
      replacePairs(
        apk,
        (pairs) => pairs.map((p) => ({ id: p.id === V2 ? V3 : p.id === V3 ? V2 : p.id, value: p.value })),
        other,
      ),
  },
  {
    name: "another key's whole signing block",
    needs: [],
    apply: (apk, other) => replacePairs(apk, (_pairs, others) => others, other),
  },
  { name: 'content byte', needs: [], apply: (apk) => flipAt(apk, 100) },
  { name: 'central directory byte', needs: [], apply: (apk) => flipAt(apk, layout(apk).central + 20) },
  { name: 'end record entry count', needs: [], apply: (apk) => flipAt(apk, layout(apk).eocd + 10) },
  {
    name: 'central directory offset',
    needs: [],
    apply: (apk) => {
      // Onto the signing block, as if it were not there; without a block, one byte early.
      const { blockStart, central, eocd } = layout(apk);
      const out = Buffer.from(apk);
      out.writeUInt32LE(blockStart === central ? central - 1 : blockStart, eocd + 16);
      return out;
    },
  },
  {
    name: 'comment added to end record',
    needs: [],
    apply: (apk) => {
      const out = Buffer.concat([Buffer.from(apk), Buffer.from('x')]);
      out.writeUInt16LE(1, out.length - 1 - 2);
      return out;
    },
  },
  {
    name: 'local header offset',
    needs: [],
    apply: (apk) => flipAt(apk, layout(apk).central + 42),
  },
  { name: 'last byte cut off', needs: [], apply: (apk) => apk.subarray(0, apk.length - 1) },
  { name: 'cut at the central directory', needs: [], apply: (apk) => apk.subarray(0, layout(apk).central) },
  { name: 'cut in half', needs: [], apply: (apk) => apk.subarray(0, Math.floor(apk.length / 2)) },
];
