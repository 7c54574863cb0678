import type { RecognitionFailure } from './types';

/** The error codes of the Web Speech API (and of the Android module, which uses the same names). */
export function failureOf(code: string): RecognitionFailure {
  switch (code) {
    case 'not-allowed':
      return 'not-allowed';
    case 'service-not-allowed':
    case 'language-not-supported':
    case 'audio-capture':
      return 'unavailable';
    case 'no-speech':
    case 'speech-timeout':
      return 'no-speech';
    case 'network':
      return 'network';
    default:
      return 'other';
  }
}
