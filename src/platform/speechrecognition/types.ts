/**
 * Why listening stopped without words: the user refused the microphone, the phone has no
 * recogniser, nothing was said, the recogniser's service could not be reached, or anything else.
 */
export type RecognitionFailure = 'not-allowed' | 'unavailable' | 'no-speech' | 'network' | 'other';

export type MicrophoneAnswer = 'granted' | 'denied' | 'blocked';

export interface RecognitionListener {
  /** The words so far; called again as recognition goes on. */
  onPartial(text: string): void;
  /** The words of the whole utterance. */
  onFinal(text: string): void;
  onError(failure: RecognitionFailure, message: string): void;
  /** Listening is over (after the final words, an error or `stop`). */
  onEnd(): void;
}

export interface RecognitionOptions {
  /** BCP 47 language, "zh-CN". */
  language: string;
  /** Recognise on the phone itself when it can, so no audio leaves it. */
  preferOnDevice: boolean;
}

/** Speech to text: one utterance per `start`. */
export interface SpeechRecognizer {
  /** Whether this device has a recogniser at all. */
  isAvailable(): boolean;
  /** Asks for the microphone (and, where separate, recognition) permission. */
  requestPermission(): Promise<MicrophoneAnswer>;
  start(options: RecognitionOptions, listener: RecognitionListener): void;
  /** Ends listening; no more results follow, only `onEnd`. */
  stop(): void;
}
