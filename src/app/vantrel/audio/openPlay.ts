import { UtilRouter } from '#/app/utils/UtilRouter';
import type { AudioListInfoPageController } from './AudioListInfoPageController';
import { AudioPlayPage } from './AudioPlayPage';

/** Opens the play page on episode `trackIndex` of the album the list shows. */
export function openPlay(c: AudioListInfoPageController, trackIndex: number) {
  UtilRouter.to(
    new AudioPlayPage({
      album: c.album.value,
      trackIndex,
      startSeconds: 0,
      openMode: 0,
      autoPlay: true,
      pageTag: '首页',
    }),
  );
}
