import * as Speech from 'expo-speech';
import { log } from '#/platform/log';
import type { SpeechSynthesizer } from './types';

export function createPlatformSpeech(): SpeechSynthesizer {
  return {
    speak(text, { language, rate }) {
      void Speech.stop();
      Speech.speak(text, { language, rate, onError: (e) => log('>]speech error: ', e.message) });
    },
    stop() {
      void Speech.stop();
    },
  };
}
