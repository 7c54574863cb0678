import type { ComponentType } from 'react';
import { log } from '#/app/utils/UtilLog';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';

const COMING = '正在开发中，敬请期待。。。';

/** Opens the album catalogue on the category tab `initialIndex`. */
export function openAmusementType(initialIndex: number, title = ''): void {
  log('>]openAmusementType initialIndex=', initialIndex, ' title=', title);
  UtilToast.show(UtilRouter.context, COMING);
}

/** Opens the album search page. */
export function openAlbumSearch(): void {
  log('>]openAlbumSearch');
  UtilToast.show(UtilRouter.context, COMING);
}

/** The recommended-albums list shown under "推荐内容"; none until the catalogue provides it. */
export const RecommendedAlbumList: ComponentType | null = null;
