import { getRandomValues } from 'expo-crypto';

const INTEGER = /^\s*[+-]?\d+\s*$/;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
// Bytes at or above this bias the draw towards the first letters; they are drawn again.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

export type ConfigEntry = Record<string, unknown>;

export class UtilStr {
  private static _instance: UtilStr | undefined;

  static getInstance(): UtilStr {
    UtilStr._instance ??= new UtilStr();
    return UtilStr._instance;
  }

  /** Whether the text is a (decimal, 64-bit-safe) integer, signs and surrounding blanks allowed. */
  isParseInt(text: string | null | undefined): boolean {
    return text != null && INTEGER.test(text) && Number.isSafeInteger(Number(text));
  }

  /** The integer value of the text; 0 when it is missing, empty or not an integer. */
  toInt(text: string | null | undefined): number {
    return this.isParseInt(text) ? Number(text) : 0;
  }

  isMapEmpty(map: Record<string, unknown> | null | undefined): boolean {
    return map == null || Object.keys(map).length === 0;
  }

  /** The "showRecreation" entry of a configuration list, or nothing. */
  configMap(list: readonly ConfigEntry[] | null | undefined): ConfigEntry | undefined {
    return list?.find((entry) => entry?.key === 'showRecreation');
  }

  /** Six letters or digits, each drawn uniformly; a registration tag, not a secret. */
  generateRandomString(length = 6): string {
    let out = '';
    const bytes = new Uint8Array(length * 2);
    while (out.length < length) {
      getRandomValues(bytes);
      for (const b of bytes) {
        if (b < UNBIASED_LIMIT && out.length < length) out += ALPHABET[b % ALPHABET.length];
      }
    }
    return out;
  }
}
