const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const lenientDecoder = new TextDecoder('utf-8');

export const utf8Encode = (text: string): Uint8Array => encoder.encode(text);

/** Decrypted payloads must be well-formed: a bad sequence means a wrong key or a damaged reply. */
export const utf8DecodeStrict = (bytes: Uint8Array): string => strictDecoder.decode(bytes);

/** Reply bodies that are shown or passed on as text replace bad sequences instead of failing. */
export const utf8DecodeLenient = (bytes: Uint8Array): string => lenientDecoder.decode(bytes);
