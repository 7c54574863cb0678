import type { ImagePicker, ImageSource, PickedImage, PickOptions } from './types';

/**
 * Test stand-in: `next` scripts the answers of the coming picks (null = cancelled); `files` holds
 * the bytes behind each path; `picks` records what was asked.
 */
export class MemoryImagePicker implements ImagePicker {
  readonly next: (PickedImage | null | Error)[] = [];
  readonly files = new Map<string, Uint8Array>();
  readonly picks: { source: ImageSource; options: PickOptions }[] = [];

  /** Queues a picture with its bytes, as the next pick's answer. */
  queue(path: string, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])): void {
    this.files.set(path, bytes);
    this.next.push({ path, width: 100, height: 100 });
  }

  async pick(source: ImageSource, options: PickOptions): Promise<PickedImage | null> {
    this.picks.push({ source, options });
    const answer = this.next.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such picture: ${path}`);
    return bytes;
  }
}
