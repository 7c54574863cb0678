import { observer } from 'mobx-react-lite';
import { FlatList, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AudioPlayerObj } from '#/app/utils/audio/AudioPlayerObj';
import { FooterRow } from '#/app/vantrel/modules/amusement/AlbumRows';
import { AudioEpisodeRow } from './AudioEpisodeRow';
import { audioListInfoPageController, type TrackMap } from './AudioListInfoPageController';

/** The play page's episode list: virtualised, the playing episode highlighted. */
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
  return (
    <View style={s.card}>
      <FlatList
        data={list}
        extraData={playIndex}
        initialNumToRender={12}
        windowSize={7}
        keyExtractor={(item, i) => (item.isMore === true ? 'footer' : `${String(item.track_id)}-${i}`)}
        renderItem={({ item, index }) =>
          item.isMore === true ? (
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
