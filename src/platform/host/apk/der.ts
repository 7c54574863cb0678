/** A minimal DER reader: enough of ASN.1 to take keys and certificates apart. */

export const TAG_INTEGER = 0x02;
export const TAG_BIT_STRING = 0x03;
export const TAG_OID = 0x06;
export const TAG_SEQUENCE = 0x30;

export class DerError extends Error {}

export interface DerElement {
  tag: number;
  /** The whole element, header included (what an encoding comparison needs). */
  encoded: Uint8Array;
  value: Uint8Array;
}

/** Reads the element at `at`; only definite lengths, as DER requires. */
export function readElement(bytes: Uint8Array, at = 0): DerElement {
  if (at + 2 > bytes.length) throw new DerError('DER 数据过短');
  const tag = bytes[at];
  let length = bytes[at + 1];
  let header = 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    // Four length bytes are more than any key or certificate needs.
    if (count === 0 || count > 4) throw new DerError('DER 长度无效');
    if (at + 2 + count > bytes.length) throw new DerError('DER 数据过短');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[at + 2 + i];
    header += count;
  }
  const end = at + header + length;
  if (end > bytes.length) throw new DerError('DER 长度越界');
  return { tag, encoded: bytes.subarray(at, end), value: bytes.subarray(at + header, end) };
}

/** The children of a constructed element, in order. */
export function children(element: DerElement): DerElement[] {
  const out: DerElement[] = [];
  let at = 0;
  while (at < element.value.length) {
    const child = readElement(element.value, at);
    out.push(child);
    at += child.encoded.length;
  }
  return out;
}

export function expectTag(element: DerElement | undefined, tag: number, what: string): DerElement {
  if (!element || element.tag !== tag) throw new DerError(`${what}格式无效`);
  return element;
}

/** The element that makes up the whole of `bytes`, with nothing after it. */
export function readWhole(bytes: Uint8Array, tag: number, what: string): DerElement {
  const element = expectTag(readElement(bytes), tag, what);
  if (element.encoded.length !== bytes.length) throw new DerError(`${what}后有多余数据`);
  return element;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}
