/*
 * Wraps the browser's recogniser, building a new one for each `start`. Its events are translated
 * into listener calls. `active` holds the running one so that `stop` can reach it and a new
 * `start` can abort it.
 */
import { failureOf } from './failure';
import type { RecognitionListener, SpeechRecognizer } from './types';

/** The parts of the Web Speech API's recogniser the app uses. */
interface WebRecognitionResult {
  readonly isFinal: boolean;
  readonly 0?: { readonly transcript: string };
}
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: { resultIndex: number; results: ArrayLike<WebRecognitionResult> }) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionClass = new () => WebRecognition;

function recognitionClass(): WebRecognitionClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as {
    SpeechRecognition?: WebRecognitionClass;
    webkitSpeechRecognition?: WebRecognitionClass;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/** The browser's speech recognition, where the browser has one. */
export function createPlatformRecognizer(): SpeechRecognizer {
  let active: WebRecognition | null = null;
  return {
    isAvailable: () => recognitionClass() !== null,
    // The browser asks for the microphone itself when listening starts; a refusal arrives as "not-allowed".
    requestPermission: async () => (recognitionClass() ? 'granted' : 'denied'),
    start({ language }, listener: RecognitionListener) {
      const Recognition = recognitionClass();
      if (!Recognition) {
        listener.onError('unavailable', 'no SpeechRecognition');
        listener.onEnd();
        return;
      }
      active?.abort();
      const r = new Recognition();
      active = r;
      r.lang = language;
      r.interimResults = true;
      r.continuous = false;
      r.maxAlternatives = 1;
      r.onresult = (e) => {
        let text = '';
        let final = false;
        // Joins the results from the start, not from `resultIndex`, so each call carries the whole
        // utterance. With a final `good ` and an interim `day`, the text is `good day`; the last
        // result is not final, so it goes to `onPartial`.
        for (let i = 0; i < e.results.length; i += 1) {
          const result = e.results[i];
          text += result?.[0]?.transcript ?? '';
          final = result?.isFinal ?? false;
        }
        if (final) listener.onFinal(text);
        else listener.onPartial(text);
      };
      r.onerror = (e) => listener.onError(failureOf(e.error), e.message ?? e.error);
      r.onend = () => {
        // The end of an aborted recogniser can arrive after its successor has started; the
        // comparison keeps it from clearing the new one.
        if (active === r) active = null;
        listener.onEnd();
      };
      try {
        // `start` can throw at once, and no end event is then due, so the catch reports both the
        // error and the end itself.
        r.start();
      } catch (e) {
        active = null;
        listener.onError('other', e instanceof Error ? e.message : String(e));
        listener.onEnd();
      }
    },
    stop() {
      active?.stop();
    },
  };
}
