export interface SpeakOptions {
  /** BCP 47 language, "zh-CN" for the app's answers. */
  language: string;
  /** 1 is the voice's normal speed; elders follow answers better a little slower. */
  rate: number;
}

/** Text to speech: one utterance at a time, a new one cuts the one before. */
export interface SpeechSynthesizer {
  /** Resolves once the words have been said, cut off, or could not be said. */
  speak(text: string, options: SpeakOptions): Promise<void>;
  stop(): void;
}
