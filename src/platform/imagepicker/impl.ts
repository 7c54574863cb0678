import { pickWithExpo } from './expoPicker';
import type { ImagePicker } from './types';

/** Browser build: the file chooser (the camera where the browser offers one); pictures are blob/data addresses. */
export function createPlatformImagePicker(): ImagePicker {
  return {
    pick: pickWithExpo,
    async readBytes(path) {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`读取图片失败: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
