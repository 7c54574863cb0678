import { Platform, Pressable, Text, View } from 'react-native';
import { setDevLargeText, themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

function Toggle({ label, on, onChange }: { label: string; on: boolean; onChange: (on: boolean) => void }) {
  const styles = toggleStyles(useTheme());
  const flip = () => onChange(!on);
  return (
    <Pressable
      style={styles.row}
      onPress={flip}
      role="switch"
      aria-checked={on}
      aria-label={label}
      {...activateOnKeys(flip)}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, on && styles.trackOn]}>
        <View style={[styles.knob, on && styles.knobOn]} />
      </View>
    </Pressable>
  );
}

/** Development switch for larger text; "长辈模式" itself is on the personal page. */
export function ThemeToggles() {
  const t = useTheme();
  return (
    <View>
      {Platform.OS === 'web' ? (
        <Toggle label="文字放大130%" on={t.textScale !== 1} onChange={setDevLargeText} />
      ) : null}
    </View>
  );
}

const toggleStyles = themed((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: t.tapMin,
    gap: 12,
  },
  label: { ...t.text('s16'), color: t.color.text, flexShrink: 1 },
  track: {
    width: t.pick(44, 56),
    height: t.pick(24, 32),
    borderRadius: t.pick(12, 16),
    backgroundColor: t.color.textHint,
    padding: 2,
  },
  trackOn: { backgroundColor: t.color.orangeText },
  knob: {
    width: t.pick(20, 28),
    height: t.pick(20, 28),
    borderRadius: t.pick(10, 14),
    backgroundColor: t.color.background,
  },
  knobOn: { alignSelf: 'flex-end' },
}));
