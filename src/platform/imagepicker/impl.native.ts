import { File } from 'expo-file-system';
import { pickWithExpo } from './expoPicker';
import type { ImagePicker } from './types';

const toUri = (path: string) => (/^[a-z]+:\/\//.test(path) ? path : `file://${path}`);

/** Android: the system camera and gallery; pictures are files in the app's cache. */
export function createPlatformImagePicker(): ImagePicker {
  return {
    pick: (source, options) => pickWithExpo(source, options),
    readBytes: (path) => new File(toUri(path)).bytes(),
  };
}
