import { log } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { AIGlobalFloating } from './AIGlobalFloating';

/** The name the page handlers recognised; the panel says it as it closes. */
export function setRecognisedName(name: string): void {
  const panel = AIGlobalFloating.controller;
  if (panel) panel.recognisedName = name;
}

/** Closes the assistant panel once a page handler has carried out its command. */
export function dismissAssistant(): void {
  AIGlobalFloating.dismiss();
}

/**
 * Why a command did nothing: shown and spoken in the panel, which stays open for the next request
 * (a toast when the panel has already gone).
 */
export function tellAssistant(reason: string): void {
  log('>]voice: ', reason);
  const panel = AIGlobalFloating.controller;
  if (panel && AIGlobalFloating.isShowing) {
    panel.say(reason);
    panel.canRetry.value = true;
  } else {
    UtilToast.show(null, reason);
    void speakIfEnabled(reason);
  }
}
