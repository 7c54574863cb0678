import { log } from '#/platform/log';
import type { SpeechSynthesizer } from './types';

/** The browser's speech synthesis where it exists; silent elsewhere. */
export function createPlatformSpeech(): SpeechSynthesizer {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  return {
    speak(text, { language, rate }) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      utterance.onerror = (e) => log('>]speech error: ', e.error);
      synth.speak(utterance);
    },
    stop() {
      synth?.cancel();
    },
  };
}
