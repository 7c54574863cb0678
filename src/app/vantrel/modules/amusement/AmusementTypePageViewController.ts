import type { PageContext } from '#/app/display/base/PageContext';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { asMapList, expectMap, postReply } from '#/app/utils/http/Reply';
import { Rx } from '#/app/utils/Rx';

export type AlbumMap = Record<string, unknown>;

export const LOAD_MORE = '点击加载更多';
export const NO_MORE = '没有更多数据了';

export const footerItem = (loadTitle: string): AlbumMap => ({ isMore: true, loadTitle });
export const isFooter = (item: AlbumMap): boolean => item.isMore === true;

export const decodeList = (data: unknown): AlbumMap[] => asMapList(expectMap(data).list);

/**
 * Appends a page to a list that may end with a footer item: the old footer goes, the new items
 * and a fresh footer follow. An empty page turns the footer into "没有更多数据了".
 */
export function appendPage(list: AlbumMap[], page: AlbumMap[], withFooter: boolean): AlbumMap[] {
  if (page.length === 0) {
    if (list.length === 0) return list;
    return [...list.slice(0, -1), { ...list[list.length - 1], loadTitle: NO_MORE }];
  }
  if (!withFooter) return [...list, ...page];
  const kept = list.length > 0 ? list.slice(0, -1) : [];
  return [...kept, ...page, footerItem(LOAD_MORE)];
}

/** One album list: a category's paged list, or the short recommended list. */
export class AmusementTypePageViewController {
  static readonly registryName = 'AmusementTypePageViewController';

  readonly albumList = new Rx<AlbumMap[]>([]);
  readonly hasMore = new Rx(true);
  nextPage = 1;

  recreation_album_list(
    categoryId: number,
    context: PageContext | null,
    pageSize: number,
    recommend: number,
    options: { isMore?: boolean; showLoading?: boolean } = {},
  ): Promise<void> {
    if (!this.hasMore.value) return Promise.resolve();
    const withFooter = options.isMore ?? false;
    return postReply(HttpUrl.recreation_album_list, {
      context,
      showLoading: options.showLoading ?? false,
      params: { category_id: categoryId, recommend, page: this.nextPage, page_size: pageSize },
      decode: decodeList,
      onOk: (list) => {
        const before = this.albumList.value;
        this.albumList.value = appendPage(before, list, withFooter);
        if (list.length > 0) {
          this.nextPage += 1;
          this.hasMore.value = true;
        }
      },
      onRefused: () => {
        this.hasMore.value = false;
      },
      onError: () => {
        this.hasMore.value = false;
      },
    });
  }
}
