/*
 * Turns typing into delayed album searches and holds the text and the rows found. Each change
 * starts a timer with its own text; when it fires, the text is searched or, if empty, the rows are
 * cleared.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';
import { UtilToast } from '#/app/utils/UtilToast';
import { type AlbumMap, decodeList } from './AmusementTypePageViewController';

export const SEARCH_DELAY_MS = 500;
export const NOTHING_FOUND = '没有搜到你想要的数据';

export class AmusementSearchPageController {
  static readonly registryName = 'AmusementSearchPageController';

  readonly searchText = new Rx('');
  readonly results = new Rx<AlbumMap[]>([]);
  /**
   * Timers that have not fired yet. Each removes itself when it fires, so onClose finds just the
   * pending ones.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Every change schedules its own action; earlier ones are not cancelled. */
  onTextChanged(context: PageContext | null, text: string): void {
    this.searchText.value = text;
    // The timer uses the text it was started with, not searchText at firing time. "评" at 0 ms and
    // "评书" at 200 ms search at 500 and 700 ms.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (text === '') this.results.value = [];
      else void this.recreation_album_list(context, text);
    }, SEARCH_DELAY_MS);
    this.timers.add(timer);
  }

  /** The clear picture: field and results empty at once. */
  clear(): void {
    this.searchText.value = '';
    this.results.value = [];
  }

  recreation_album_list(context: PageContext | null, text: string): Promise<void> {
    // No request for an empty text; the rows stay as they are.
    if (text === '') return Promise.resolve();
    return postReply(HttpUrl.recreation_album_list, {
      context,
      showLoading: false,
      params: { category_id: 0, recommend: 0, page: 1, page_size: 50, search: text },
      decode: decodeList,
      onOk: (list) => {
        this.results.value = list;
        if (list.length === 0) UtilToast.show(context, NOTHING_FOUND);
      },
      // A refusal leaves the earlier rows in place.
      onRefused: () => undefined,
    });
  }

  /** Pending searches of a closed page are dropped. */
  onClose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
