import { isElderMode } from '#/app/display/theme';
import { Rx } from '#/app/utils/Rx';
import { UtilSp } from '#/app/utils/UtilSp';
import { speech } from '#/platform/speech';

/** "1": the assistant's answers and reminders are read aloud; "0": not; unset: on in elder mode. */
export const SP_VOICE_ANSWERS = 'sp_voice_answers';

/** Elders follow a slower voice more easily. */
export const ANSWER_RATE = 0.8;

/** The stored choice, for screens that redraw when it changes (null: never chosen). */
const stored = new Rx<boolean | null>(null);
let loaded = false;

function choice(): boolean | null {
  if (!loaded && UtilSp.isReady) {
    loaded = true;
    const value = UtilSp.readString(SP_VOICE_ANSWERS);
    stored.value = value === '1' ? true : value === '0' ? false : null;
  }
  return stored.value;
}

/** Whether spoken answers are on: the user's choice, else on exactly in elder mode. */
export function voiceAnswersOn(): boolean {
  return choice() ?? isElderMode();
}

export function setVoiceAnswers(on: boolean): void {
  loaded = true;
  stored.value = on;
  if (!on) speech().stop();
  void UtilSp.setString(SP_VOICE_ANSWERS, on ? '1' : '0').catch(() => undefined);
}

/**
 * Reads `text` aloud in Chinese when spoken answers are on; for any feature that talks to the user.
 * Resolves once it has been said (at once when nothing is read aloud).
 */
export async function speakIfEnabled(text: string): Promise<void> {
  const words = text.trim();
  if (words === '' || !voiceAnswersOn()) return;
  try {
    await speech().speak(words, { language: 'zh-CN', rate: ANSWER_RATE });
  } catch {
    // A phone without a voice still shows the text.
  }
}

/** Test helper: forget the cached choice so the next read takes the store's value. */
export function reloadVoiceAnswers(): void {
  loaded = false;
  stored.value = null;
}
