import { Text, View } from 'react-native';
import { setElderMode, themed, useTheme } from '#/app/display/theme';
import { SwitchRow } from '#/app/display/widgets/SwitchRow';

/** "长辈模式": larger text and buttons across the app, kept across restarts. */
export function ElderModeRow() {
  const t = useTheme();
  const s = styles(t);
  return (
    <SwitchRow label="长辈模式" on={t.elder} onChange={setElderMode} style={s.card}>
      <View style={s.texts}>
        <Text style={s.label}>长辈模式</Text>
        <Text style={s.hint}>字更大，按钮更好点</Text>
      </View>
    </SwitchRow>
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
}));
