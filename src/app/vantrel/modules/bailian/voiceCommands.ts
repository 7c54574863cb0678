import { log } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { ShoppingPageAudioUI } from '#/app/vantrel/modules/mall/ShoppingPageAudioUI';
import { setAssistantNameLookup } from '#/platform/host';
import { AIGlobalFloating } from './AIGlobalFloating';
import { loadAssistantNames } from './assistantNames';
import { callServiceHotline } from './serviceHotline';
import { setFallbackVoiceHandler } from './voiceHandlers';

export const CONTACT_NOT_FOUND = '没有找到你说的联系人';

/**
 * Calls while the home page has not registered its handler: the hotline needs no page, and no
 * contact can be found without the home page's list.
 */
async function callWithoutHomePage(command: string): Promise<void> {
  if (command === 'service_call_one') {
    await callServiceHotline();
    AIGlobalFloating.dismiss();
    return;
  }
  if (command === 'call_one') {
    log('>]call_one: 首页联系人列表不可用');
    UtilToast.show(null, CONTACT_NOT_FOUND);
    AIGlobalFloating.dismiss();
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
}
