import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import type { TrackMap } from './AudioListInfoPageController';

/** One episode: its number, title, length and a play picture; `current` marks the one playing. */
export function AudioEpisodeRow({
  track,
  index,
  current = false,
  onPress,
}: {
  track: TrackMap;
  index: number;
  current?: boolean;
  onPress: () => void;
}) {
  const t = useTheme();
  const s = styles(t);
  const title = String(track.title ?? '');
  const length = String(track.duration_humanize ?? '');
  return (
    <Pressable
      style={[s.row, current ? s.current : null]}
      onPress={onPress}
      role="button"
      aria-current={current ? 'true' : undefined}
    >
      <Text style={s.number}>{index + 1}</Text>
      <View style={s.texts}>
        <Text style={s.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={s.lengthRow}>
          <AssetPicture path="assets/vtapp/audio_time.png" size={15} tint={t.color.textHint} />
          <Text style={s.length}>{length}</Text>
        </View>
      </View>
      <AssetPicture path="assets/vtapp/audio_play2.png" size={20} />
    </Pressable>
  );
}

const styles = themed((t) => ({
  row: {
    minHeight: t.pick(60, 76),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
  },
  current: { backgroundColor: t.color.audioCurrentRow },
  number: { ...t.text('s16'), color: t.color.textSecondary, minWidth: 36 },
  texts: { flex: 1, marginRight: 8 },
  title: { ...t.text('s16'), color: t.color.text },
  lengthRow: { flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: 4 },
  length: { ...t.text('s14'), color: t.color.textSecondary, marginLeft: 4 },
}));
