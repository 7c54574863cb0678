import { Pressable, Text, View } from 'react-native';
import { type Theme, themed, useTheme } from '#/app/display/theme';
import { AssetPicture } from '#/app/display/widgets/AssetPicture';
import type { TrackMap } from './AudioListInfoPageController';

const TITLE_LINE = 22;
const LENGTH_LINE = 20;

/**
 * Every episode row is this high, so that a long list knows where each row lies before it has
 * drawn it (the play page jumps to the playing episode of a 1,000-episode album): one line of
 * title, one of length, and room around them, never below the mode's row height.
 */
export function episodeRowHeight(t: Theme): number {
  const line = (step: 's16' | 's14', height: number) =>
    Number(t.text(step, { lineHeight: height }).lineHeight);
  return Math.max(t.pick(60, 76), line('s16', TITLE_LINE) + 4 + line('s14', LENGTH_LINE) + 13);
}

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
          <Text style={s.length} numberOfLines={1}>
            {length}
          </Text>
        </View>
      </View>
      <AssetPicture path="assets/vtapp/audio_play2.png" size={20} />
    </Pressable>
  );
}

const styles = themed((t) => ({
  row: {
    height: episodeRowHeight(t),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
  },
  current: { backgroundColor: t.color.audioCurrentRow },
  number: { ...t.text('s16'), color: t.color.textSecondary, minWidth: 36 },
  texts: { flex: 1, marginRight: 8 },
  title: { ...t.text('s16', { lineHeight: TITLE_LINE }), color: t.color.text },
  lengthRow: { flexDirection: 'row' as const, alignItems: 'center' as const, marginTop: 4 },
  length: { ...t.text('s14', { lineHeight: LENGTH_LINE }), color: t.color.textSecondary, marginLeft: 4 },
}));
