import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  CameraType,
  type ImagePickerOptions,
  launchCameraAsync,
  launchImageLibraryAsync,
} from 'expo-image-picker';
import type { ImageSource, PickedImage, PickOptions } from './types';

/** A 12-megapixel photo is shrunk to this longer side before it leaves the phone. */
export const MAX_SIDE = 1280;

/** The longer side scaled down to MAX_SIDE; null when the picture is small enough already. */
export function resizeFor(width: number, height: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= MAX_SIDE) return null;
  return width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE };
}

/** Camera or gallery through expo-image-picker, then a JPEG through expo-image-manipulator. */
export async function pickWithExpo(
  source: ImageSource,
  options: PickOptions,
  withBase64 = false,
): Promise<(PickedImage & { base64?: string }) | null> {
  const pickerOptions: ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: options.quality / 100,
    cameraType: CameraType.back,
    exif: true,
  };
  const result =
    source === 'camera'
      ? await launchCameraAsync(pickerOptions)
      : await launchImageLibraryAsync(pickerOptions);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  const size = resizeFor(asset.width, asset.height);
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: options.quality / 100,
    format: SaveFormat.JPEG,
    base64: withBase64,
  });
  return { path: saved.uri, width: saved.width, height: saved.height, base64: saved.base64 ?? undefined };
}
