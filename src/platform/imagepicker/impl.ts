import { pickWithExpo } from './expoPicker';
import type { ImagePicker } from './types';

/** Pictures kept for reading; an editor uploads the last one or two. */
const KEPT = 4;

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Browser build: the file chooser (the camera where the browser offers one). The page's security
 * policy lets no script fetch blob: or data: addresses, so the bytes are kept from the encoder.
 */
export function createPlatformImagePicker(): ImagePicker {
  const kept = new Map<string, string>();
  return {
    async pick(source, options) {
      const picked = await pickWithExpo(source, options, true);
      if (!picked) return null;
      const { base64, ...image } = picked;
      if (base64) {
        kept.set(image.path, base64);
        for (const old of [...kept.keys()].slice(0, Math.max(0, kept.size - KEPT))) kept.delete(old);
      }
      return image;
    },
    async readBytes(path) {
      const base64 = kept.get(path) ?? /^data:[^,]*;base64,(.*)$/s.exec(path)?.[1];
      if (base64 === undefined) throw new Error('图片已不可读取');
      return decodeBase64(base64);
    },
  };
}
