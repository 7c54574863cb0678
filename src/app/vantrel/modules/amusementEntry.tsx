import { UtilRouter } from '#/app/utils/UtilRouter';
import { AmusementTypePageView } from '#/app/vantrel/modules/amusement/AmusementLists';
import { AmusementSearchPage } from '#/app/vantrel/modules/amusement/AmusementSearchPage';
import { AmusementTypePage } from '#/app/vantrel/modules/amusement/AmusementTypePage';

/** Opens the album catalogue on the category tab `initialIndex`. */
export function openAmusementType(initialIndex: number, title = ''): void {
  UtilRouter.to(new AmusementTypePage({ title, initialIndex }));
}

/** Opens the album search page. */
export function openAlbumSearch(): void {
  UtilRouter.to(new AmusementSearchPage());
}

/** The recommended albums shown under "推荐内容". */
export function RecommendedAlbumList() {
  return <AmusementTypePageView categoryId={0} recommend={1} pageSize={3} />;
}
