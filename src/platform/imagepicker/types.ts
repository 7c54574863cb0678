export type ImageSource = 'camera' | 'gallery';

/** A picture on this device, already made a JPEG of upload size. */
export interface PickedImage {
  /** A local address: a file path on Android, a blob:/data: address in the browser. */
  path: string;
  width: number;
  height: number;
}

export interface PickOptions {
  /** 0..100, as the picker's image quality. */
  quality: number;
}

export interface ImagePicker {
  /** Opens the system camera or gallery (the browser's file chooser); null when cancelled. */
  pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null>;
  /** The whole content of a picked picture. */
  readBytes(path: string): Promise<Uint8Array>;
}
