import { Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import type { TimelineEntry } from './careApi';

/** An alert's timeline, oldest first: time on the left, what happened on the right. */
export function Timeline({ entries }: { entries: TimelineEntry[] }) {
  const s = styles(useTheme());
  return (
    <View style={s.box} role="list" aria-label="处理记录">
      {entries.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: timeline entries never reorder
        <View key={i} style={s.row} role="listitem">
          <Text style={s.at}>{e.at.slice(11, 16)}</Text>
          <Text style={s.text}>{e.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = themed((t) => ({
  box: { backgroundColor: t.color.background, borderRadius: 12, padding: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  at: { ...t.text('s16'), color: t.color.textSecondary, minWidth: t.pick(48, 60) },
  text: { ...t.text('s16'), color: t.color.text, flex: 1 },
}));
