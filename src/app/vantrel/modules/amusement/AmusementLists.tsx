import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, View } from 'react-native';
import { Get } from '#/app/utils/ControllerRegistry';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { AudioListInfoPage } from '#/app/vantrel/audio/AudioListInfoPage';
import { AlbumRow, FooterRow } from './AlbumRows';
import { type AlbumMap, AmusementTypePageViewController, isFooter } from './AmusementTypePageViewController';

const CATEGORY_PAGE_SIZE = 20;

const openAlbum = (album: AlbumMap) =>
  UtilRouter.to(new AudioListInfoPage({ albumId: Number(album.album_id) }));

/**
 * One category's paged list in the category page. Its controller is registered under the
 * category id, so a page the page view rebuilds keeps the rows it had.
 */
export const AmusementTypePageView2 = observer(function AmusementTypePageView2({
  categoryId,
  owner,
  width,
}: {
  categoryId: number;
  /** Registry owner (the category page), which releases the controller on close. */
  owner: string;
  width: number;
}) {
  const [c] = useState(() =>
    Get.put(AmusementTypePageViewController, new AmusementTypePageViewController(), {
      tag: String(categoryId),
      owner,
    }),
  );
  useEffect(() => {
    if (c.nextPage === 1 && c.albumList.value.length === 0) {
      void c.recreation_album_list(categoryId, UtilRouter.context, CATEGORY_PAGE_SIZE, 0, { isMore: true });
    }
  }, [c, categoryId]);
  return (
    <FlatList
      style={{ width }}
      data={c.albumList.value}
      keyExtractor={(item, i) => (isFooter(item) ? 'footer' : `${String(item.album_id)}-${i}`)}
      renderItem={({ item }) =>
        isFooter(item) ? (
          <FooterRow
            title={String(item.loadTitle ?? '')}
            onPress={() =>
              void c.recreation_album_list(categoryId, UtilRouter.context, CATEGORY_PAGE_SIZE, 0, {
                isMore: true,
                showLoading: true,
              })
            }
          />
        ) : (
          <AlbumRow album={item} onPress={() => openAlbum(item)} />
        )
      }
    />
  );
});

/** The short recommended list of the entertainment tab: one page, no footer, no scrolling of its own. */
export const AmusementTypePageView = observer(function AmusementTypePageView({
  categoryId = 0,
  recommend = 1,
  pageSize = 3,
}: {
  categoryId?: number;
  recommend?: number;
  pageSize?: number;
}) {
  const [c] = useState(() => new AmusementTypePageViewController());
  useEffect(() => {
    void c.recreation_album_list(categoryId, UtilRouter.context, pageSize, recommend);
  }, [c, categoryId, pageSize, recommend]);
  return (
    <View>
      {c.albumList.value.map((album) => (
        <AlbumRow key={String(album.album_id)} album={album} onPress={() => openAlbum(album)} />
      ))}
    </View>
  );
});
