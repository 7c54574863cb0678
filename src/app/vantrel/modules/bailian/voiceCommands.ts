import type { JsonMap } from '#/app/utils/UtilJson';
import { log } from '#/app/utils/UtilLog';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { ShoppingPageAudioUI } from '#/app/vantrel/modules/mall/ShoppingPageAudioUI';
import { setAssistantNameLookup, setAssistantPromptVoice } from '#/platform/host';
import { AIGlobalFloating } from './AIGlobalFloating';
import { loadAssistantNames } from './assistantNames';
import { callServiceHotline } from './serviceHotline';
import { runSos } from './sosCall';
import { tellAssistant } from './voiceBridge';
import { dialEmergency, dialNumber } from './voiceCalls';
import { commandArguments, setFallbackVoiceHandler, textArgument } from './voiceHandlers';

export const CONTACT_NOT_FOUND = '没有找到你说的联系人';

/**
 * Calls while the home page has not registered its handler: the hotline needs no page, and no
 * contact can be found without the home page's list.
 */
async function callWithoutHomePage(command: string, map: JsonMap): Promise<void> {
  if (command === 'service_call_one') {
    await callServiceHotline();
    AIGlobalFloating.dismiss();
    return;
  }
  if (command === 'call_number') {
    await dialNumber(textArgument(commandArguments(map), 'code'));
    return;
  }
  if (command === 'sos_call') {
    await runSos(() => dialEmergency([]));
    return;
  }
  if (command === 'call_one') {
    log('>]call_one: 首页联系人列表不可用');
    tellAssistant(`${CONTACT_NOT_FOUND}，请先回到首页再试。`);
  }
}

let installed = false;

/** Wires the voice handlers that need no page of their own; the home frame calls it at start. */
export function installVoiceCommands(): void {
  if (installed) return;
  installed = true;
  setFallbackVoiceHandler('IndexPageAudioUI.call_one', callWithoutHomePage);
  ShoppingPageAudioUI.install();
  setAssistantNameLookup(loadAssistantNames);
  setAssistantPromptVoice(speakIfEnabled);
}
