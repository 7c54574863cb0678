import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { isTappable, type Tappable, UtilView } from '#/app/utils/UtilView';
import type { AlbumMap } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import { VoiceCommandHandler, whenReady } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { dismissAssistant, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { main_controller } from '#/MainController';
import { type AudioListInfoPageController, TRACK_PAGE_SIZE } from '../AudioListInfoPageController';
import { openPlay } from '../openPlay';

/** What this handler reads of the album page's state. */
type AudioListInfoPageState = BaseStatefulPageState & {
  readonly controller: AudioListInfoPageController;
  readonly widget: { readonly albumId: number };
};

export const onlyEpisodes = (count: number) => `这个专辑只有${count}集。`;

/** Whole 30-episode pages that hold episode `n` (1-based). */
export const episodePageSize = (n: number): number =>
  (Math.floor((n - 1) / TRACK_PAGE_SIZE) + 1) * TRACK_PAGE_SIZE;

/** Plays an album found by voice: from the start, or one episode under the free-listening rule. */
export class AudioListInfoPageAudioUI extends VoiceCommandHandler<AudioListInfoPageState> {
  /**
   * One shared instance, so a request stored before navigation is still there when the page
   * attaches.
   */
  private static _instance: AudioListInfoPageAudioUI | undefined;

  static getInstance(): AudioListInfoPageAudioUI {
    AudioListInfoPageAudioUI._instance ??= new AudioListInfoPageAudioUI();
    return AudioListInfoPageAudioUI._instance;
  }

  readonly playKey = new GlobalKey<Tappable>('album_play_button');

  vtapp_audio_name_play(name: string, album: AlbumMap): void {
    try {
      this.name = name;
      this.arguments = { ...album };
      if (this.state) this._play();
      else UtilRouter.toNamed('/AudioListInfoPage', { arguments: { albumId: Number(album.album_id) } });
    } catch (e) {
      logError('>]语音 打开专辑出错: ', e);
    }
  }

  override addPostFrameCallbackInitState(): void {
    this._play();
  }

  _play(): void {
    if (this.name === null) return;
    void this.playStored().catch((e) => logError('>]语音 播放专辑出错: ', e));
  }

  /** The page can play once its album has arrived (and, for the play button, its first episodes). */
  private async pageReady(state: AudioListInfoPageState, needsEpisodes: boolean): Promise<boolean> {
    const c = state.controller;
    return whenReady(
      () =>
        this.state === state &&
        c.album.value.album_id !== undefined &&
        (!needsEpisodes || (this.playKey.isMounted && c.episodes.length > 0)),
    );
  }

  private async playStored(): Promise<void> {
    const state = this.state;
    if (this.name === null || !state) return;
    const episode = this.argText('episode');
    this.forget();
    if (!(await this.pageReady(state, episode === ''))) {
      tellAssistant('专辑没能打开，请稍后再试。');
      return;
    }
    if (episode === '') {
      UtilActionUI.testKeyStatus(this.playKey);
      UtilView.getInstance().getWidgetByKey(this.playKey, isTappable).onTap();
      return;
    }
    const n = /^\d+$/.test(episode) ? Number(episode) : Number.NaN;
    log('>]episode:', n);
    if (!Number.isSafeInteger(n) || n < 1) {
      tellAssistant('没有听清是第几集，请再说一遍。');
      return;
    }
    const c = state.controller;
    const count = c.trackCount.value;
    if (count > 0 && n > count) {
      tellAssistant(onlyEpisodes(count));
      return;
    }
    if (n !== 1 && !main_controller().isLogin()) {
      c.loginDialg(state.context);
      dismissAssistant();
      return;
    }
    c.nextPage = 1;
    // The list replaces what the page loaded; the play page opens once it is filled.
    const filled = () => {
      // The album's count may be missing or stale: the list the server gave decides.
      if (c.episodes.length < n) tellAssistant(onlyEpisodes(c.episodes.length));
      else openPlay(c, n - 1);
    };
    await c.recreation_track_list(state.widget.albumId, state.context, {
      page_size: episodePageSize(n),
      audioUICallback: () => undefined,
      callback: () => {
        c.nextPage = Math.ceil(c.episodes.length / TRACK_PAGE_SIZE) + 1;
        filled();
      },
      onEnd: filled,
    });
  }

  /** A command whose album page closed before it ran is dropped with the page. */
  override dispose(): void {
    super.dispose();
    this.forget();
  }
}
