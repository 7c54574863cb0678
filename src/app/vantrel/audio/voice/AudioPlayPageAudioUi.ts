import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import { logError } from '#/app/utils/UtilLog';
import { isTappable, type Tappable, UtilView } from '#/app/utils/UtilView';
import { VoiceCommandHandler } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { audioListInfoPageController } from '../AudioListInfoPageController';

export const NO_PROGRAMME = '现在没有正在收听的节目，请先说想听什么。';
export const FIRST_EPISODE = '已经是第一集了。';

/** What the play page lends its handler (set by the play page's module, which imports this one). */
export interface PlayPageHooks {
  /** Opens the play page on the listening resume record; false when there is none. */
  openOnResume(): boolean;
  /** The index of the episode the player holds. */
  playIndex(): number;
}

/** A play-pause control as published under its key: a tap, and the state it would toggle. */
export interface PlaybackControl extends Tappable {
  /** 0 nothing loaded, 1 playing, 2 paused. */
  playing(): number;
}

export const isPlaybackControl = (h: unknown): h is PlaybackControl =>
  isTappable(h) && typeof (h as Partial<PlaybackControl>).playing === 'function';

/**
 * The play page's voice handler: owns the keys of its previous, play-pause and next buttons and
 * carries out "下一集" and "上一集" on the current programme as those buttons do. Without an open
 * play page it opens one on the resume record first.
 */
export class AudioPlayPageAudioUi extends VoiceCommandHandler {
  private static _instance: AudioPlayPageAudioUi | undefined;

  static getInstance(): AudioPlayPageAudioUi {
    AudioPlayPageAudioUi._instance ??= new AudioPlayPageAudioUi();
    return AudioPlayPageAudioUi._instance;
  }

  readonly playPauseKey = new GlobalKey<PlaybackControl>('audio_play_pause');
  readonly nextKey = new GlobalKey<Tappable>('audio_next');
  readonly lastKey = new GlobalKey<Tappable>('audio_last');
  playPage: PlayPageHooks | null = null;
  private stopWaiting: (() => void) | null = null;

  step(command: string): void {
    this.name = command;
    if (this.state) {
      this.run();
      return;
    }
    if (!this.playPage?.openOnResume()) {
      this.forget();
      tellAssistant(NO_PROGRAMME);
    }
  }

  /** A freshly opened play page loads its episodes first; the step waits for them. */
  override addPostFrameCallbackInitState(): void {
    if (this.name === null) return;
    const list = audioListInfoPageController();
    if (list.episodes.length > 0) {
      this.run();
      return;
    }
    this.stopWaiting?.();
    const stop = list.trackList.listen(() => {
      if (list.episodes.length === 0) return;
      stop();
      this.stopWaiting = null;
      this.run();
    });
    this.stopWaiting = stop;
  }

  private run(): void {
    const command = this.name;
    this.forget();
    try {
      if (command === 'vtapp_audio_prev') {
        if ((this.playPage?.playIndex() ?? 0) < 1) {
          tellAssistant(FIRST_EPISODE);
          return;
        }
        this.tap(this.lastKey);
      } else if (command === 'vtapp_audio_next') {
        this.tap(this.nextKey);
      } else {
        return;
      }
      dismissAssistant();
    } catch (e) {
      logError('>]语音 换集出错: ', e);
      tellAssistant('播放页面还没有准备好，请稍后再说一次。');
    }
  }

  private tap(key: GlobalKey<Tappable>): void {
    UtilActionUI.testKeyStatus(key);
    UtilView.getInstance().getWidgetByKey(key, isTappable).onTap();
  }

  override dispose(): void {
    super.dispose();
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.forget();
  }
}

registerVoiceHandler('AudioPlayPageAudioUi.step', (name) => AudioPlayPageAudioUi.getInstance().step(name));
