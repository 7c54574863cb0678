import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { FlatList, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { FOOTER_ROW_HEIGHT, FooterRow } from '#/app/vantrel/modules/amusement/AlbumRows';
import { isFooter } from '#/app/vantrel/modules/amusement/AmusementTypePageViewController';
import { AudioEpisodeRow, episodeRowHeight } from './AudioEpisodeRow';
import { audioListInfoPageController, type TrackMap } from './AudioListInfoPageController';

/**
 * The play page's episode list: virtualised, the playing episode highlighted. Rows have fixed
 * heights, so the list knows every row's place before drawing it: the scroll bar covers all loaded
 * rows, and the list opens on the playing episode once it is loaded (a resume loads the list after
 * the page opens).
 */
export const AudioListView = observer(function AudioListView({
  onRow,
  onFooter,
}: {
  onRow: (track: TrackMap, index: number) => void;
  onFooter: () => void;
}) {
  const t = useTheme();
  const s = styles(t);
  const list = audioListInfoPageController().trackList.value;
  const playIndex = AudioPlayerObj.getInstance().controller.playIndex.value;
  const ref = useRef<FlatList<TrackMap>>(null);
  const revealed = useRef(false);
  const rowHeight = episodeRowHeight(t);
  const onContentSizeChange = () => {
    const row = list[playIndex];
    if (revealed.current || !row || isFooter(row)) return;
    revealed.current = true;
    ref.current?.scrollToIndex({ index: playIndex, animated: false, viewPosition: 0.5 });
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
        // The footer comes last, so every row before it is an episode row.
        getItemLayout={(data, index) => ({
          index,
          offset: index * rowHeight,
          length: data?.[index] && isFooter(data[index]) ? FOOTER_ROW_HEIGHT : rowHeight,
        })}
        onContentSizeChange={onContentSizeChange}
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
