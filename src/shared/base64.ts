/** Standard Base64 (RFC 4648, "=" padding), strict on decode: a malformed text is an error, not a guess. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
/**
 * Signed entries let -1 mark the ASCII codes outside the alphabet. "=" is one of them, so padding
 * anywhere but the end fails in `sextet`.
 */
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="
// The output is ASCII, so it is built as bytes and turned into text in one native call.
const ascii = new TextDecoder();

export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let n = 0;
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    // Three bytes fill 24 bits, so the top shift already leaves at most 63 and needs no mask.
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[n++] = ENCODE[v >>> 18];
    out[n++] = ENCODE[(v >>> 12) & 63];
    out[n++] = ENCODE[(v >>> 6) & 63];
    out[n++] = ENCODE[v & 63];
  }
  const rest = bytes.length - full;
  if (rest > 0) {
    // One leftover byte gives two characters and two pads, two give three and one: the byte 77
    // ends as "TQ==".
    const v = (bytes[full] << 16) | (rest === 2 ? bytes[full + 1] << 8 : 0);
    out[n++] = ENCODE[v >>> 18];
    out[n++] = ENCODE[(v >>> 12) & 63];
    out[n++] = rest === 2 ? ENCODE[(v >>> 6) & 63] : PAD;
    out[n++] = PAD;
  }
  return ascii.decode(out);
}

function sextet(text: string, i: number): number {
  const c = text.charCodeAt(i);
  // Codes from 128 up lie past the table, where a read gives undefined; that would slip through
  // the `v < 0` test.
  const v = c < 128 ? DECODE[c] : -1;
  if (v < 0) throw new Error(`Base64 解码失败：第 ${i} 个字符无效`);
  return v;
}

export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 解码失败：长度不是 4 的倍数');
  if (text.length === 0) return new Uint8Array(0);
  const pad =
    text.charCodeAt(text.length - 1) === PAD ? (text.charCodeAt(text.length - 2) === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  // A padded last group stays out of the loop, because `sextet` throws on "=".
  const fullEnd = pad > 0 ? text.length - 4 : text.length;
  let o = 0;
  for (let i = 0; i < fullEnd; i += 4) {
    const v =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3);
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad > 0) {
    const i = fullEnd;
    // For "TQ==" the values 19 and 16 make 5046272, and shifting right by 16 gives back 77.
    let v = (sextet(text, i) << 18) | (sextet(text, i + 1) << 12);
    if (pad === 1) v |= sextet(text, i + 2) << 6;
    out[o++] = v >>> 16;
    if (pad === 1) out[o++] = (v >>> 8) & 255;
  }
  return out;
}
