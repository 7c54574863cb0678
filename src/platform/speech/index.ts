/*
 * Provides one shared synthesiser, created on first use; a replacement serves later calls, and
 * null restores lazy creation.
 */
import { createPlatformSpeech } from './impl';
import type { SpeechSynthesizer } from './types';

export type { SpeakOptions, SpeechSynthesizer } from './types';

let current: SpeechSynthesizer | null = null;

export function speech(): SpeechSynthesizer {
  current ??= createPlatformSpeech();
  return current;
}

export function setSpeech(next: SpeechSynthesizer | null): void {
  current = next;
}
