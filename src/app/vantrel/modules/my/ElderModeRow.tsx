import { Pressable, Text, View } from 'react-native';
import { setElderMode, themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

/** "长辈模式": larger text and buttons across the app, kept across restarts. */
export function ElderModeRow() {
  const t = useTheme();
  const s = styles(t);
  const on = t.elder;
  const flip = () => setElderMode(!on);
  return (
    <Pressable
      style={s.card}
      onPress={flip}
      role="switch"
      aria-checked={on}
      aria-label="长辈模式"
      {...activateOnKeys(flip)}
    >
      <View style={s.texts}>
        <Text style={s.label}>长辈模式</Text>
        <Text style={s.hint}>字更大，按钮更好点</Text>
      </View>
      <View style={[s.track, on && s.trackOn]}>
        <View style={[s.knob, on && s.knobOn]} />
      </View>
    </Pressable>
  );
}

const styles = themed((t) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: t.color.background,
    borderRadius: 10,
    marginHorizontal: 15,
    marginTop: 12,
    paddingHorizontal: 15,
    minHeight: t.pick(54, 72),
    gap: 12,
  },
  texts: { flex: 1 },
  label: { ...t.text('s16'), color: t.color.text },
  hint: { ...t.text('s12'), color: t.color.textSecondary },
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
