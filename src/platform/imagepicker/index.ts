/*
 * Keeps one picker in module state, created on the first request and reused until the setter swaps
 * or clears it.
 */
import { createPlatformImagePicker } from './impl';
import type { ImagePicker } from './types';

export type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

let current: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  current ??= createPlatformImagePicker();
  return current;
}

export function setImagePicker(next: ImagePicker | null): void {
  current = next;
}
