import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { GlobalKey } from '#/app/utils/GlobalKey';
import { UtilActionUI } from '#/app/utils/UtilActionUI';
import type { JsonMap } from '#/app/utils/UtilJson';
import { log, logError } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilView } from '#/app/utils/UtilView';
import { AudioListInfoPageAudioUI } from '#/app/vantrel/audio/voice/AudioListInfoPageAudioUI';
import { VoiceCommandHandler, whenReady } from '#/app/vantrel/modules/bailian/VoiceCommandHandler';
import { setRecognisedName, tellAssistant } from '#/app/vantrel/modules/bailian/voiceBridge';
import { registerVoiceHandler } from '#/app/vantrel/modules/bailian/voiceHandlers';
import { spokenNumber } from '#/platform/host';
import type { AmusementSearchPageController } from '../AmusementSearchPageController';
import type { AlbumMap } from '../AmusementTypePageViewController';

/** What this handler reads of the search page's state. */
type AmusementSearchPageState = BaseStatefulPageState & {
  readonly controller: AmusementSearchPageController;
};

/** What the search field publishes under its key. */
export interface SearchFieldHandle {
  readonly text: string;
  setText(text: string): void;
  /** The field's change action: schedules the search. */
  change(text: string): void;
  /** The keyboard's search key: searches for the text at once. */
  submit(text: string): void;
}

const isSearchField = (h: unknown): h is SearchFieldHandle =>
  typeof (h as SearchFieldHandle | null)?.submit === 'function';

export const AUDIO_COMMANDS: ReadonlySet<string> = new Set([
  'search_audio_personal_name',
  'search_audio_name',
  'play_audio_name',
  'play_episode_one',
]);

/**
 * An episode text as decimal digits when a number can be read from it (第一零五集 is 105, 第廿一回
 * 21, 第１２集 12); otherwise unchanged.
 */
export function normaliseEpisode(episode: string): string {
  // An empty text stays empty, which handOn takes as "no episode named". \d matches ASCII digits
  // only, so full-width digits go on to the conversion: 第四十五集 is cut to 四十五 and becomes "45".
  if (episode === '' || /^\d+$/.test(episode)) return episode;
  const inner = /第\s*(.+?)\s*(?:集|回|期|章|话|讲)/.exec(episode)?.[1] ?? episode;
  const n = spokenNumber(inner);
  return n === null ? episode : String(n);
}

/** Finds an album by voice: types its name into the search field, hands the first result on. */
export class AmusementSearchPageAudioUI extends VoiceCommandHandler<AmusementSearchPageState> {
  private static _instance: AmusementSearchPageAudioUI | undefined;

  static getInstance(): AmusementSearchPageAudioUI {
    AmusementSearchPageAudioUI._instance ??= new AmusementSearchPageAudioUI();
    return AmusementSearchPageAudioUI._instance;
  }

  readonly searchKey = new GlobalKey<SearchFieldHandle>('audio_search_field');
  /**
   * Ends the subscription to the results; set only while a search is awaited.
   */
  private stopWaiting: (() => void) | null = null;
  /**
   * The not-found message needs the name after handOn has already called forget().
   */
  private lastSearch = '';

  vtapp_audio_name_play(name: string, map: JsonMap): void {
    try {
      // Stored before the branch because start() reads the command back, possibly much later, once
      // the page has opened.
      this.store(name, map);
      if (this.state) this.start();
      else UtilRouter.toNamed('/AmusementSearchPage');
    } catch (e) {
      logError('>]语音 搜索专辑出错: ', e);
    }
  }

  override addPostFrameCallbackInitState(): void {
    this.start();
  }

  start(): void {
    const command = this.name;
    if (command === null || !AUDIO_COMMANDS.has(command)) return;
    const albumName = this.argText('name');
    if (albumName === '') return;
    this.lastSearch = albumName;
    setRecognisedName(albumName);
    // Typed and searched as soon as the field is there, as a user pressing the search key would.
    void whenReady(() => this.searchKey.isMounted)
      .then(() => {
        UtilActionUI.testKeyStatus(this.searchKey);
        const field = UtilView.getInstance().getWidgetByKey(this.searchKey, isSearchField);
        field.setText(albumName);
        field.submit(albumName);
      })
      .catch((e) => logError('>]语音 搜索专辑出错: ', e));
    const state = this.state;
    if (!state) return;
    this.stopWaiting?.();
    const stop = state.controller.results.listen((results) => {
      stop();
      this.stopWaiting = null;
      this.handOn(command, results);
    });
    this.stopWaiting = stop;
  }

  private handOn(command: string, results: AlbumMap[]): void {
    // Read before forget() drops the command it comes from.
    const episode = normaliseEpisode(this.argText('episode'));
    this.forget();
    const first = results[0];
    if (!first) {
      tellAssistant(`没有找到“${this.lastSearch}”的节目，请换个名字再试试。`);
      return;
    }
    // A copy, so the episode is not written into the album held in the search results.
    const album: AlbumMap = episode === '' ? { ...first } : { ...first, episode };
    log('>]语音 找到专辑: ', album.title);
    AudioListInfoPageAudioUI.getInstance().vtapp_audio_name_play(command, album);
  }

  /** A search page closed before its results came drops the command with it. */
  override dispose(): void {
    super.dispose();
    this.stopWaiting?.();
    this.stopWaiting = null;
    this.forget();
  }
}

registerVoiceHandler('AmusementSearchPageAudioUI.vtapp_audio_name_play', (name, map) =>
  AmusementSearchPageAudioUI.getInstance().vtapp_audio_name_play(name, map),
);
