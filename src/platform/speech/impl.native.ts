/*
 * Speaks through expo-speech, folding its end callbacks into one promise that resolves even when
 * speech reports an error.
 */
import * as Speech from 'expo-speech';
import { log } from '#/platform/log';
import type { SpeechSynthesizer } from './types';

export function createPlatformSpeech(): SpeechSynthesizer {
  return {
    speak(text, { language, rate }) {
      // expo-speech queues utterances, so the previous one must be stopped to be cut off.
      void Speech.stop();
      return new Promise<void>((resolve) => {
        Speech.speak(text, {
          language,
          rate,
          onDone: () => resolve(),
          onStopped: () => resolve(),
          onError: (e) => {
            log('>]speech error: ', e.message);
            resolve();
          },
        });
      });
    },
    stop() {
      void Speech.stop();
    },
  };
}
