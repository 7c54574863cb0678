import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { callServiceHotline } from '#/app/vantrel/modules/bailian/serviceHotline';
import { runSos } from '#/app/vantrel/modules/bailian/sosCall';
import { VoiceCommandHandler } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { dialEmergency, dialNumber } from '#/app/vantrel/modules/bailian/voiceCalls';
import { commandArguments, registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { closestContactNames, matchContact } from '#/platform/host';
import type { IndexPageController } from './IndexPageController';

/** What this handler reads of the home tab's state. */
type IndexPageState = BaseStatefulPageState & { readonly controller: IndexPageController };

export const CALL_NOT_FOUND = '没有找到你说的联系人';

/** "没有找到…", with the names closest to what was said so the user can say one of them. */
export function notFoundText(wanted: string, names: readonly string[]): string {
  const closest = wanted === '' ? [] : closestContactNames(wanted, names);
  const head = wanted === '' ? CALL_NOT_FOUND : `${CALL_NOT_FOUND}“${wanted}”`;
  return closest.length > 0 ? `${head}。您是不是要找：${closest.join('、')}？` : `${head}。`;
}

/** Calls by voice: a contact of the home page, a spoken number, an emergency, or the hotline. */
export class IndexPageAudioUI extends VoiceCommandHandler<IndexPageState> {
  private static _instance: IndexPageAudioUI | undefined;

  static getInstance(): IndexPageAudioUI {
    IndexPageAudioUI._instance ??= new IndexPageAudioUI();
    return IndexPageAudioUI._instance;
  }

  async call_one(name: string, map: JsonMap): Promise<void> {
    try {
      this.name = name;
      // Each command brings its own person: arguments of an earlier call must not be dialled.
      this.arguments = Object.keys(map).length > 0 ? { ...commandArguments(map) } : null;
      await this.start();
    } catch (e) {
      logError('>]语音 打电话出错: ', e);
    }
  }

  async start(): Promise<void> {
    const command = this.name;
    const args = this.arguments;
    const wanted = this.argText('name');
    const code = this.argText('code');
    this.forget();
    const contacts = this.state?.controller.homeContacts.value ?? [];
    switch (command) {
      case 'service_call_one':
        await callServiceHotline();
        dismissAssistant();
        return;
      case 'call_number':
        await dialNumber(code);
        return;
      case 'sos_call':
        await runSos(() => dialEmergency(contacts));
        return;
      case 'call_one':
        break;
      default:
        return;
    }
    // The stored name first, else a part of it or a relation; a name that only sounds alike, or
    // fits several contacts, is never dialled here: the assistant asks about those first.
    const names = contacts.map((c) => c.name);
    const match = args === null ? null : matchContact(wanted, names);
    const found = match?.sure ? match.names[0] : undefined;
    const contact = found ? contacts.find((c) => c.name === found) : undefined;
    if (!contact) {
      log('>]call_one 没有找到: ', wanted);
      tellAssistant(notFoundText(wanted, names));
      return;
    }
    await UtilPhone.makePhoneCallWithPermission(contact.mobile);
    dismissAssistant();
  }
}

registerVoiceHandler('IndexPageAudioUI.call_one', (name, map) =>
  IndexPageAudioUI.getInstance().call_one(name, map),
);
