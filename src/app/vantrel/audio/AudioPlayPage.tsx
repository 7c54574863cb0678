/*
 * Opens an album's playback screen and moves playback between episodes. Album, track and index
 * live in the shared player controller and the rows in the shared list controller, while cover,
 * title and progress belong to the page. A start takes one of two paths: a resume that fills the
 * shared list anew, or a start from the list as it stands. Later moves set the index and track,
 * then request the episode's address through playTrack. Loading the module also hooks the page
 * into AudioPlayPageAudioUi.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { assistantOverlay } from '#/app/display/overlay/assistantOverlay';
import { themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { type AudioResumeRecord, readResumeRecord } from '#/app/utils/audio/AudioPlayerObjController';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import { isFooter, LOAD_MORE } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import {
  audioListInfoPageController,
  pagesToHold,
  TRACK_PAGE_SIZE,
  type TrackMap,
} from './AudioListInfoPageController';
import { AudioListView } from './AudioListView';
import { AudioPlayView } from './AudioPlayView';
import { AudioPlayViewController } from './AudioPlayViewController';
import { AudioPlayPageAudioUi } from './voice/AudioPlayPageAudioUi';

export type JsonMap = Record<string, unknown>;

export interface AudioPlayPageArgs {
  album: JsonMap;
  /** The episode to resume, with `openMode` 1. */
  track?: JsonMap | null;
  /**
   * Read only when the episode comes from the shared list; a resume that refills the list plays
   * whatever this says.
   */
  autoPlay: boolean;
  trackIndex: number;
  startSeconds: number;
  /** 0: take the episode from the shared list; 1: resume `track`. */
  openMode: 0 | 1;
  pageTag?: string;
}

export const LAST_EPISODE = '已经是最后一集了';

/** Whether the shared episode list holds episode `index` of `album` (named by `album_id`). */
export function sharedListHolds(album: JsonMap, index: number): boolean {
  const list = audioListInfoPageController();
  const id = list.album.value.album_id;
  // Compared as text, so 7 and '7' name the same album; without the null checks, two albums
  // lacking an id would both read 'undefined' and match.
  const same = id !== undefined && id !== null && String(id) === String(album.album_id);
  return same && index >= 0 && index < list.episodes.length;
}

/** Plays one album: the player panel over its episode list. */
export class AudioPlayPage extends BaseStatefulPage {
  static readonly pageName = 'AudioPlayPage';
  readonly pageName = AudioPlayPage.pageName;
  readonly args: AudioPlayPageArgs;

  constructor(args: AudioPlayPageArgs) {
    super({ pageTag: args.pageTag ?? '首页' });
    this.args = args;
  }

  createState() {
    return new AudioPlayPageState();
  }
}

const Title = observer(function Title() {
  return <MyTitleBar title={String(audioListInfoPageController().album.value.title ?? '')} />;
});

class AudioPlayPageState extends BaseStatefulPageState<AudioPlayPage> {
  readonly list = audioListInfoPageController();
  readonly obj = AudioPlayerObj.getInstance();
  readonly view = new AudioPlayViewController();

  override initStateFore() {
    this.setPageLifecycleListenerAudioUI(AudioPlayPageAudioUi.getInstance());
    this.obj.controller.playIndex.value = this.widget.args.trackIndex;
  }

  override addPostFrameCallbackInitState() {
    const { album, track, autoPlay, trackIndex, startSeconds, openMode } = this.widget.args;
    const player = this.obj.controller;
    // A resume whose album and episode are already in the shared list falls through to the branch
    // below and keeps the loaded rows.
    if (openMode === 1 && track && !sharedListHolds(album, trackIndex)) {
      // The shared list may hold another album (opened, not played): that is not what resumes.
      this.list.clear();
      this.list.setAlbum(album);
      this.view.cover.value = String(album.cover_url ?? '');
      player.album = album;
      player.playIndex.value = trackIndex;
      this.view.title.value = String(track.title ?? '');
      player.track = track;
      // Playback is requested without waiting for the list, since the saved track already carries
      // its id.
      this.playTrack(track, startSeconds);
      // One request covers all the pages to hold: for 3 pages it asks for 3 * TRACK_PAGE_SIZE
      // rows, then sets nextPage to 4 so the next load carries on after them.
      const pages = pagesToHold(trackIndex);
      void this.list.recreation_track_list(Number(album.album_id), this.context, {
        page_size: pages * TRACK_PAGE_SIZE,
        callback: () => {
          this.list.nextPage = pages + 1;
        },
      });
      return;
    }
    try {
      const shared = this.list.album.value;
      this.view.cover.value = String(shared.cover_url ?? '');
      player.album = shared;
      player.playIndex.value = trackIndex;
      if (autoPlay) {
        const episode = this.list.episodes[trackIndex];
        // Caught below, so a missing index is logged and nothing plays; the message counts from
        // one, so index 4 reads 第5集.
        if (!episode) throw new Error(`没有第${trackIndex + 1}集`);
        player.track = episode;
        this.view.title.value = String(episode.title ?? '');
        this.playTrack(episode, startSeconds);
        assistantOverlay.close();
      }
    } catch (e) {
      log('>]播放页打开失败: ', e);
    }
  }

  /** Asks for the episode's address and plays it, from `startSeconds` when given. */
  private playTrack(track: TrackMap, startSeconds?: number, then?: () => void): void {
    // The address comes first, then playback; `then` runs only once playNetwork has resolved, and
    // a rejection there is logged rather than passed on to the caller.
    void this.list.play_url(Number(track.track_id), this.context, (data) => {
      this.obj
        .playNetwork(String(data.url ?? ''), startSeconds)
        .then(then)
        .catch((e: unknown) => log('>]播放失败: ', e));
    });
  }

  private playIndexAt(index: number): void {
    const episode = this.list.episodes[index];
    // For an index with no loaded row this method changes nothing and requests nothing.
    if (!episode) return;
    const player = this.obj.controller;
    player.playIndex.value = index;
    player.track = episode;
    log('>]last=', episode);
    this.view.title.value = String(episode.title ?? '');
    this.playTrack(episode);
  }

  /**
   * Arrow properties keep `this` when the panel and the list call them. On the first episode the
   * index stays 0, so that same episode is requested again.
   */
  onLast = () => {
    const player = this.obj.controller;
    const old = player.playIndex.value;
    player.playIndex.value = old < 1 ? 0 : old - 1;
    this.playIndexAt(player.playIndex.value);
  };

  /**
   * Past the last loaded episode the next page is loaded first, and its first episode plays; at
   * the album's end the index stays, playback stops and the user is told.
   */
  onNext = () => {
    // An ended episode also arrives here through the panel, so a signed-out user is asked to log
    // in at that point too, and the index stays put.
    if (!this.mainController.isLogin()) {
      this.list.loginDialg(this.context);
      return;
    }
    const next = this.obj.controller.playIndex.value + 1;
    if (next < this.list.episodes.length) {
      this.playIndexAt(next);
      return;
    }
    const footer = this.list.trackList.value.at(-1);
    const album = this.list.album.value;
    const count = Number(album.track_count ?? 0) || 0;
    // A missing or non-numeric track_count becomes 0, meaning unknown, and the footer alone
    // decides. With 45 tracks and 30 loaded, next is 30 and 30 < 45 allows a load; at next 45 the
    // album has ended.
    const mayHaveMore = count === 0 || next < count;
    if (mayHaveMore && footer !== undefined && isFooter(footer) && footer.loadTitle === LOAD_MORE) {
      void this.list.recreation_track_list(Number(album.album_id), this.context, {
        // The index moves only after the page has arrived, because playIndexAt needs the row to
        // exist.
        callback: () => this.playIndexAt(next),
        onEnd: this.atAlbumEnd,
      });
      return;
    }
    this.atAlbumEnd();
  };

  /** An ended last episode would otherwise keep the pause picture and the playing flag. */
  private readonly atAlbumEnd = () => {
    if (this.obj.isPlaying) this.obj.pause();
    UtilToast.show(this.context, LAST_EPISODE);
  };

  onRow = (track: TrackMap, index: number) => {
    // Nothing changes until the guard runs the callback. The title follows once playNetwork
    // resolves, whereas playIndexAt sets it at once.
    this.list.guardEpisode(index, this.context, () => {
      const player = this.obj.controller;
      player.playIndex.value = index;
      player.track = track;
      this.playTrack(track, undefined, () => {
        this.view.title.value = String(track.title ?? '');
      });
    });
  };

  onFooter = () => {
    void this.list.recreation_track_list(Number(this.list.album.value.album_id), this.context);
  };

  buildPage() {
    const s = styles();
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <Title />
        <AudioPlayView controller={this.view} onLast={this.onLast} onNext={this.onNext} />
        <AudioListView onRow={this.onRow} onFooter={this.onFooter} />
      </View>
    );
  }
}

const styles = themed(() => ({ screen: { flex: 1 } }));

/** Opens the play page on a saved record, playing from where it stopped. */
export function openResumed(record: AudioResumeRecord): void {
  // The saved progress can be fractional: 9.6 seconds starts playback at 9.
  UtilRouter.to(
    new AudioPlayPage({
      album: record.album,
      track: record.track,
      trackIndex: record.audio_index,
      startSeconds: Math.trunc(record.audio_progress),
      openMode: 1,
      autoPlay: true,
      pageTag: '首页',
    }),
  );
}

// Set when this module is first loaded. openOnResume returns false, with no page opened, when no
// record can be read; playIndex looks the player up on every call, so it holds no reference to an
// old instance.
AudioPlayPageAudioUi.getInstance().playPage = {
  openOnResume: () => {
    const record = readResumeRecord();
    if (!record) return false;
    openResumed(record);
    return true;
  },
  playIndex: () => AudioPlayerObj.getInstance().controller.playIndex.value,
};
