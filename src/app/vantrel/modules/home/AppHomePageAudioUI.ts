import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import { logError } from '#/app/utils/UtilLog';
import { UtilView } from '#/app/utils/UtilView';
import {
  AudioPlayPageAudioUi,
  isPlaybackControl,
  type PlaybackControl,
} from '#/app/vantrel/audio/voice/AudioPlayPageAudioUi';
import { VoiceCommandHandler } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';

const PLAYBACK_COMMANDS: ReadonlySet<string> = new Set(['vtapp_audio_play', 'vtapp_audio_pause']);

export const NOTHING_PLAYING = '现在没有在播放节目。';
export const ALREADY_PLAYING = '节目正在播放。';
export const NO_MINI_PLAYER = '首页的播放按钮现在不在屏幕上，请回到首页再说一次。';

/**
 * Play and pause by voice, through the play page's button when that page is open, else the mini
 * player. A control is tapped only when the command changes something: a tap toggles, and
 * "暂停" must never start audio nor "继续" pause it.
 */
export class AppHomePageAudioUI extends VoiceCommandHandler {
  private static _instance: AppHomePageAudioUI | undefined;

  static getInstance(): AppHomePageAudioUI {
    AppHomePageAudioUI._instance ??= new AppHomePageAudioUI();
    return AppHomePageAudioUI._instance;
  }

  readonly miniPlayerKey = new GlobalKey<PlaybackControl>('audio_mini_player');

  vtapp_audio_play(name: string): void {
    this.name = name;
    this.start();
  }

  override addPostFrameCallbackInitState(): void {
    this.start();
  }

  start(): void {
    const command = this.name;
    if (command === null || !PLAYBACK_COMMANDS.has(command)) return;
    const playPage = AudioPlayPageAudioUi.getInstance().playPauseKey;
    const key = playPage.isMounted ? playPage : this.miniPlayerKey;
    let control: PlaybackControl;
    try {
      UtilActionUI.testKeyStatus(key);
      control = UtilView.getInstance().getWidgetByKey(key, isPlaybackControl);
    } catch (e) {
      // Left stored: the tab page's first frame carries it out once the mini player is there.
      logError('>]语音 播放暂停出错: ', e);
      tellAssistant(NO_MINI_PLAYER);
      return;
    }
    const playing = control.playing();
    this.forget();
    if (command === 'vtapp_audio_pause' && playing !== 1) {
      tellAssistant(NOTHING_PLAYING);
      return;
    }
    if (command === 'vtapp_audio_play' && playing === 1) {
      tellAssistant(ALREADY_PLAYING);
      return;
    }
    control.onTap();
    dismissAssistant();
  }
}

registerVoiceHandler('AppHomePageAudioUI.vtapp_audio_play', (name) =>
  AppHomePageAudioUI.getInstance().vtapp_audio_play(name),
);
