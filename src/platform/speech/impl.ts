import { log } from '#/platform/log';
import type { SpeechSynthesizer } from './types';

/** The browser's speech synthesis where it exists; silent elsewhere. */
export function createPlatformSpeech(): SpeechSynthesizer {
  const synth = typeof window !== 'undefined' ? window.speechSynthesis : undefined;
  return {
    speak(text, { language, rate }) {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return Promise.resolve();
      synth.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = language;
      utterance.rate = rate;
      return new Promise<void>((resolve) => {
        // Some engines never report the end (no voice installed): the words' own length bounds it.
        const bound = setTimeout(resolve, 1000 + (text.length * 300) / rate);
        const done = () => {
          clearTimeout(bound);
          resolve();
        };
        utterance.onend = done;
        utterance.onerror = (e) => {
          log('>]speech error: ', e.error);
          done();
        };
        synth.speak(utterance);
      });
    },
    stop() {
      synth?.cancel();
    },
  };
}
