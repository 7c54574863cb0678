/*
 * Holds the album being shown and the episodes loaded so far, and fetches both from the server.
 * Replies are written into Rx values, which the pages watch. The episode list grows page by page:
 * nextPage names the page to request and advances only when a reply brings episodes. Callers run
 * clear before switching albums. The class also applies the rule that episodes after the first
 * need a login.
 */
import { Text } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { OverlayConfirmCancelDialog } from '#/app/display/dialog/OverlayConfirmCancelDialog';
import { theme } from '#/app/display/theme';
import { Get } from '#/app/utils/ControllerRegistry';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMap, expectMap, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import {
  type AlbumMap,
  appendPage,
  decodeList,
} from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import { main_controller } from '#/MainController';

export type TrackMap = Record<string, unknown>;

/**
 * Also the divisor in pagesToHold: index 29 needs ceil(30 / 30) = 1 page, index 30 needs ceil(31 /
 * 30) = 2.
 */
export const TRACK_PAGE_SIZE = 30;
export const LOGIN_PROMPT = '登录后继续免费听，是否登录？';

/** Only the first episode may be heard without a login. */
export const mayPlayWithoutLogin = (index: number): boolean => index === 0;

/** Episodes to load so that the list holds `index`: whole pages of 30. */
export const pagesToHold = (index: number): number => Math.ceil((index + 1) / TRACK_PAGE_SIZE);

/** The one album and episode-list state of the app, shared by the album page and the play page. */
export class AudioListInfoPageController {
  static readonly registryName = 'AudioListInfoPageController';

  readonly cover = new Rx('');
  readonly title = new Rx('');
  readonly trackCount = new Rx(0);
  readonly announcer = new Rx('');
  readonly trackDuration = new Rx(0);
  readonly intro = new Rx('');
  readonly album = new Rx<AlbumMap>({});
  nextPage = 1;
  readonly trackList = new Rx<TrackMap[]>([]);

  clear(): void {
    this.cover.value = '';
    this.title.value = '';
    this.announcer.value = '';
    this.intro.value = '';
    this.trackCount.value = 0;
    this.trackDuration.value = 0;
    this.album.value = {};
    this.nextPage = 1;
    this.trackList.value = [];
  }

  /** Takes the album's fields (from the detail reply, or a resume record's album). */
  setAlbum(data: AlbumMap): void {
    // A shallow copy, so replacing a field of the caller's map later does not change the stored
    // album.
    this.album.value = { ...data };
    this.cover.value = String(data.cover_url ?? '');
    this.title.value = String(data.title ?? '');
    // Text such as "12" becomes 12; anything that converts to NaN falls back to 0.
    this.trackCount.value = Number(data.track_count ?? 0) || 0;
    this.announcer.value = String(data.announcer ?? '');
    this.trackDuration.value = Number(data.track_duration ?? 0) || 0;
    this.intro.value = String(data.intro ?? '');
  }

  recreation_album_detail(albumId: number, context: PageContext | null): Promise<void> {
    return postReply(HttpUrl.recreation_album_detail, {
      context,
      showLoading: false,
      params: { album_id: albumId },
      decode: (d) => expectMap(d),
      onOk: (data) => this.setAlbum(data),
    });
  }

  recreation_track_list(
    albumId: number,
    context: PageContext | null,
    options: {
      page_size?: number;
      audioUICallback?: () => void;
      callback?: () => void;
      /** The album has no episodes after those loaded. */
      onEnd?: () => void;
    } = {},
  ): Promise<void> {
    // Shared by empty, refused and failed replies. nextPage stays put, so the next attempt asks
    // for the same page. An empty list is left empty and gets no footer.
    const markEnd = () => {
      const list = this.trackList.value;
      if (list.length > 0) this.trackList.value = appendPage(list, [], true);
    };
    return postReply(HttpUrl.recreation_track_list, {
      context,
      showLoading: true,
      params: { album_id: albumId, page: this.nextPage, page_size: options.page_size ?? TRACK_PAGE_SIZE },
      decode: decodeList,
      onOk: (list) => {
        // With this callback the reply replaces the list instead of extending it. Clearing waits
        // for a good reply, so a refused request keeps the old episodes. nextPage is not reset
        // here; a caller that wants the first page has to set it beforehand.
        if (options.audioUICallback) {
          this.trackList.value = [];
          options.audioUICallback();
        }
        if (list.length === 0) {
          markEnd();
          options.onEnd?.();
          return;
        }
        this.trackList.value = appendPage(this.trackList.value, list, true);
        // Advances before the callback runs, so a callback that loads again gets the following
        // page.
        this.nextPage += 1;
        options.callback?.();
      },
      onRefused: markEnd,
      onError: markEnd,
    });
  }

  play_url(
    trackId: number,
    context: PageContext | null,
    onUrl: (data: Record<string, unknown>) => void,
  ): Promise<void> {
    return postReply(HttpUrl.play_url, {
      context,
      showLoading: false,
      params: { track_id: trackId },
      decode: (d) => asMap(d),
      // onUrl runs only for an accepted reply; a refusal is just logged, so callers must not count
      // on being called back.
      onOk: (data) => onUrl(data),
      onRefused: (r) => log('>]播放地址获取失败: ', r.message),
    });
  }

  loginDialg(context: PageContext | null): void {
    OverlayConfirmCancelDialog.show(<Text style={promptStyle()}>{LOGIN_PROMPT}</Text>, context, () =>
      UtilRouter.toLogin(),
    );
  }

  /** Runs `action` when the free-listening rule allows episode `index`; otherwise asks for a login. */
  guardEpisode(index: number, context: PageContext | null, action: () => void): void {
    // Index 0 passes without asking for the login state. When the dialog is shown instead,
    // `action` is dropped and not resumed after the login.
    if (mayPlayWithoutLogin(index) || main_controller().isLogin()) action();
    else this.loginDialg(context);
  }

  /** The episodes, without the footer item. */
  get episodes(): TrackMap[] {
    // Builds a new array on each read; its indexes match those of trackList only while the footer
    // item is last.
    return this.trackList.value.filter((t) => t.isMore !== true);
  }
}

/**
 * A function, so the theme is read each time the prompt opens and not once at load.
 */
const promptStyle = () => ({
  ...theme().text('s16'),
  color: theme().color.text,
  textAlign: 'center' as const,
});

/** The app's one instance, created by whoever asks first. */
export function audioListInfoPageController(): AudioListInfoPageController {
  // The argument is evaluated on every call, so a controller is constructed each time; keep its
  // constructor free of side effects.
  return Get.put(AudioListInfoPageController, new AudioListInfoPageController(), { permanent: true });
}
