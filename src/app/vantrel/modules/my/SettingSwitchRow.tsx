/*
 * Lays out a setting as a card with its name above a hint, and leaves the switch itself to
 * SwitchRow. The label goes in twice, as a prop of SwitchRow and as the visible text.
 */
import { Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { SwitchRow } from '#/app/display/widgets/SwitchRow';

export interface SettingSwitchRowProps {
  label: string;
  hint: string;
  /**
   * The row keeps no copy of this value. After onChange the caller must render it again with the
   * new one.
   */
  on: boolean;
  onChange: (on: boolean) => void;
}

/** A card on the "my" page: a setting's name and hint, with its switch at the end. */
export function SettingSwitchRow({ label, hint, on, onChange }: SettingSwitchRowProps) {
  const s = styles(useTheme());
  return (
    <SwitchRow label={label} on={on} onChange={onChange} style={s.card}>
      <View style={s.texts}>
        <Text style={s.label}>{label}</Text>
        <Text style={s.hint}>{hint}</Text>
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
