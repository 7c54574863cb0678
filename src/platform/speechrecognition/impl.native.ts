/*
 * Listens through a native module that may be missing and turns its events into listener calls.
 * One `start` can cover two native sessions: when on-device recognition lacks the language, a
 * second runs without that requirement, and the listener sees neither the first error nor its end.
 * The subscriptions belong to the recogniser object and are replaced with each session.
 */
import { type EventSubscription, requireOptionalNativeModule } from 'expo-modules-core';
import { failureOf } from './failure';
import type { RecognitionListener, SpeechRecognizer } from './types';

/** What the app uses of the speech-recognition module's native side. */
interface RecognitionModule {
  start(options: {
    lang: string;
    interimResults: boolean;
    continuous: boolean;
    requiresOnDeviceRecognition: boolean;
    addsPunctuation: boolean;
  }): void;
  stop(): void;
  abort(): void;
  requestPermissionsAsync(): Promise<{ granted: boolean; canAskAgain: boolean }>;
  isRecognitionAvailable(): boolean;
  supportsOnDeviceRecognition(): boolean;
  addListener(
    event: 'result',
    fn: (e: { isFinal: boolean; results: { transcript: string }[] }) => void,
  ): EventSubscription;
  addListener(event: 'error', fn: (e: { error: string; message: string }) => void): EventSubscription;
  addListener(event: 'end', fn: () => void): EventSubscription;
}

export function createPlatformRecognizer(): SpeechRecognizer {
  const module = requireOptionalNativeModule<RecognitionModule>('ExpoSpeechRecognition');
  let subscriptions: EventSubscription[] = [];
  const release = () => {
    for (const s of subscriptions) s.remove();
    subscriptions = [];
  };
  return {
    isAvailable: () => module?.isRecognitionAvailable() ?? false,
    async requestPermission() {
      if (!module) return 'denied';
      const answer = await module.requestPermissionsAsync();
      // Refused but askable is `denied`; refused with no further prompt possible is `blocked`.
      return answer.granted ? 'granted' : answer.canAskAgain ? 'denied' : 'blocked';
    },
    start({ language, preferOnDevice }, listener: RecognitionListener) {
      if (!module) {
        // The listener gets an error followed by an end here too, so callers need no separate
        // path.
        listener.onError('unavailable', 'no recognition module');
        listener.onEnd();
        return;
      }
      let retrying = false;
      const listen = (onDevice: boolean) => {
        // Without this, handlers left from an earlier session would also receive the new session's
        // events.
        release();
        subscriptions = [
          module.addListener('result', (e) => {
            const text = e.results[0]?.transcript ?? '';
            if (e.isFinal) listener.onFinal(text);
            else listener.onPartial(text);
          }),
          module.addListener('error', (e) => {
            // A phone may recognise on the device but lack the Chinese model: try its online service.
            if (onDevice && e.error === 'language-not-supported') {
              // The retry waits for `end`, when this session is over.
              retrying = true;
              return;
            }
            listener.onError(failureOf(e.error), e.message);
          }),
          module.addListener('end', () => {
            release();
            if (retrying) {
              retrying = false;
              // With `onDevice` false the same error is no longer held back, so a second
              // `language-not-supported` reaches the listener as `unavailable` and there is one
              // retry at most.
              listen(false);
              return;
            }
            listener.onEnd();
          }),
        ];
        module.start({
          lang: language,
          interimResults: true,
          continuous: false,
          requiresOnDeviceRecognition: onDevice,
          addsPunctuation: false,
        });
      };
      listen(preferOnDevice && module.supportsOnDeviceRecognition());
    },
    stop() {
      module?.stop();
    },
  };
}
