import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilToast } from '#/app/utils/UtilToast';
import { callServiceHotline } from '#/app/vantrel/modules/bailian/serviceHotline';
import { VoiceCommandHandler } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { commandArguments, registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import type { IndexPageController } from './IndexPageController';

/** What this handler reads of the home tab's state. */
type IndexPageState = BaseStatefulPageState & { readonly controller: IndexPageController };

export const CALL_NOT_FOUND = '没有找到你说的联系人';

/** Calls by voice: a contact of the home page by exact name, or the customer-service hotline. */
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
    this.forget();
    if (command === 'service_call_one') {
      await callServiceHotline();
      dismissAssistant();
      return;
    }
    if (command !== 'call_one') return;
    const contact =
      args === null ? undefined : this.state?.controller.homeContacts.value.find((c) => c.name === wanted);
    if (!contact) {
      log('>]call_one 没有找到: ', wanted);
      UtilToast.show(this.state?.context ?? null, CALL_NOT_FOUND);
      dismissAssistant();
      return;
    }
    await UtilPhone.makePhoneCallWithPermission(contact.mobile);
    dismissAssistant();
  }
}

registerVoiceHandler('IndexPageAudioUI.call_one', (name, map) =>
  IndexPageAudioUI.getInstance().call_one(name, map),
);
