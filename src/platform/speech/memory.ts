/*
 * Keeps each utterance with its options and counts stops; speak makes no sound and finishes at
 * once.
 */
import type { SpeakOptions, SpeechSynthesizer } from './types';

/** Records what would have been said, for tests. */
export class MemorySpeech implements SpeechSynthesizer {
  readonly spoken: { text: string; options: SpeakOptions }[] = [];
  stops = 0;

  async speak(text: string, options: SpeakOptions): Promise<void> {
    this.spoken.push({ text, options });
  }

  stop(): void {
    this.stops += 1;
  }

  /**
   * Built anew on each read, in speaking order.
   */
  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }
}
