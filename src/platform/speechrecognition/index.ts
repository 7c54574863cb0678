/*
 * Shares one recogniser, created on first use. Replacing it affects later calls, while a caller
 * that kept the old object goes on using it.
 */
import { createPlatformRecognizer } from './impl';
import type { SpeechRecognizer } from './types';

export type {
  MicrophoneAnswer,
  RecognitionFailure,
  RecognitionListener,
  RecognitionOptions,
  SpeechRecognizer,
} from './types';

let current: SpeechRecognizer | null = null;

export function speechRecognizer(): SpeechRecognizer {
  current ??= createPlatformRecognizer();
  return current;
}

export function setSpeechRecognizer(next: SpeechRecognizer | null): void {
  current = next;
}
