import type {
  MicrophoneAnswer,
  RecognitionFailure,
  RecognitionListener,
  RecognitionOptions,
  SpeechRecognizer,
} from './types';

/** A recogniser driven by the test: it hears what `hear` says, or fails as `fail` says. */
export class MemoryRecognizer implements SpeechRecognizer {
  available = true;
  permission: MicrophoneAnswer = 'granted';
  readonly starts: RecognitionOptions[] = [];
  private listener: RecognitionListener | null = null;

  isAvailable(): boolean {
    return this.available;
  }

  async requestPermission(): Promise<MicrophoneAnswer> {
    return this.permission;
  }

  start(options: RecognitionOptions, listener: RecognitionListener): void {
    this.starts.push(options);
    this.listener = listener;
  }

  stop(): void {
    this.end();
  }

  get listening(): boolean {
    return this.listener !== null;
  }

  /** Delivers words as they are recognised, the last part as the final result, then ends. */
  hear(...parts: string[]): void {
    const l = this.listener;
    if (!l) return;
    let text = '';
    parts.forEach((part, i) => {
      text += part;
      if (i < parts.length - 1) l.onPartial(text);
      else l.onFinal(text);
    });
    this.end();
  }

  fail(failure: RecognitionFailure, message = failure): void {
    this.listener?.onError(failure, message);
    this.end();
  }

  private end(): void {
    const l = this.listener;
    this.listener = null;
    l?.onEnd();
  }
}
