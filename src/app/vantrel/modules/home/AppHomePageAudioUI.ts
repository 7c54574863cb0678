import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import { logError } from '#/app/utils/UtilLog';
import { isTappable, type Tappable, UtilView } from '#/app/utils/UtilView';
import { VoiceCommandHandler } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';

const PLAYBACK_COMMANDS: ReadonlySet<string> = new Set(['vtapp_audio_play', 'vtapp_audio_pause']);

/** Play and pause by voice: both tap the mini player, so both toggle. */
export class AppHomePageAudioUI extends VoiceCommandHandler {
  private static _instance: AppHomePageAudioUI | undefined;

  static getInstance(): AppHomePageAudioUI {
    AppHomePageAudioUI._instance ??= new AppHomePageAudioUI();
    return AppHomePageAudioUI._instance;
  }

  readonly miniPlayerKey = new GlobalKey<Tappable>('audio_mini_player');

  vtapp_audio_play(name: string): void {
    this.name = name;
    this.start();
  }

  override addPostFrameCallbackInitState(): void {
    this.start();
  }

  /** A mini player that is not mounted leaves the command stored and the panel open. */
  start(): void {
    if (this.name === null || !PLAYBACK_COMMANDS.has(this.name)) return;
    try {
      UtilActionUI.testKeyStatus(this.miniPlayerKey);
      UtilView.getInstance().getWidgetByKey(this.miniPlayerKey, isTappable).onTap();
      this.forget();
      dismissAssistant();
    } catch (e) {
      logError('>]语音 播放暂停出错: ', e);
    }
  }
}

registerVoiceHandler('AppHomePageAudioUI.vtapp_audio_play', (name) =>
  AppHomePageAudioUI.getInstance().vtapp_audio_play(name),
);
