import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { FooterRow } from '#/app/vantrel/modules/amusement/AlbumRows';
import { isFooter } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import { AudioEpisodeRow } from './AudioEpisodeRow';
import { audioListInfoPageController, type TrackMap } from './AudioListInfoPageController';

/** Rows are measured as they render, so a jump far down may need a few tries. */
const REVEAL_TRIES = 8;

/**
 * The play page's episode list: virtualised, the playing episode highlighted. It opens on the
 * playing episode, once that episode is loaded (a resume loads the list after the page opens).
 */
export const AudioListView = observer(function AudioListView({
  onRow,
  onFooter,
}: {
  onRow: (track: TrackMap, index: number) => void;
  onFooter: () => void;
}) {
  const s = styles(useTheme());
  const list = audioListInfoPageController().trackList.value;
  const playIndex = AudioPlayerObj.getInstance().controller.playIndex.value;
  const ref = useRef<FlatList<TrackMap>>(null);
  const revealed = useRef(false);
  const tries = useRef(0);
  const reveal = (index: number) => {
    tries.current += 1;
    ref.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
  };
  const onContentSizeChange = () => {
    const row = list[playIndex];
    if (revealed.current || !row || isFooter(row)) return;
    revealed.current = true;
    reveal(playIndex);
  };
  return (
    <View style={s.card}>
      <FlatList
        ref={ref}
        data={list}
        extraData={playIndex}
        initialNumToRender={12}
        windowSize={7}
        keyExtractor={(item, i) => (isFooter(item) ? 'footer' : `${String(item.track_id)}-${i}`)}
        onContentSizeChange={onContentSizeChange}
        onScrollToIndexFailed={({ index, averageItemLength }) => {
          // Jump to where the row should be so that it renders, then aim at it again.
          ref.current?.scrollToOffset({ offset: averageItemLength * index, animated: false });
          if (tries.current < REVEAL_TRIES) requestAnimationFrame(() => reveal(index));
        }}
        renderItem={({ item, index }) =>
          isFooter(item) ? (
            <FooterRow title={String(item.loadTitle ?? '')} onPress={onFooter} />
          ) : (
            <AudioEpisodeRow
              track={item}
              index={index}
              current={index === playIndex}
              onPress={() => onRow(item, index)}
            />
          )
        }
        testID="audio-episodes"
      />
    </View>
  );
});

const styles = themed((t) => ({
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginBottom: 16,
    borderRadius: 5,
    overflow: 'hidden' as const,
    backgroundColor: t.color.background,
  },
}));
