/*
 * On web this draws one switch row, elsewhere an empty View. The row holds no state: it reads as
 * on whenever the theme's text scale differs from 1, and flipping it goes through setDevLargeText,
 * which swaps the theme and so redraws the row.
 */
import { Platform, Text, View } from 'react-native';
import { setDevLargeText, themed, useTheme } from '#/app/display/theme';
import { SwitchRow } from '#/app/display/widgets/SwitchRow';

/** Development switch for larger text; "长辈模式" itself is on the personal page. */
export function ThemeToggles() {
  const t = useTheme();
  const s = styles(t);
  const label = '文字放大130%';
  return (
    <View>
      {Platform.OS === 'web' ? (
        <SwitchRow label={label} on={t.textScale !== 1} onChange={setDevLargeText} style={s.row}>
          <Text style={s.label}>{label}</Text>
        </SwitchRow>
      ) : null}
    </View>
  );
}

const styles = themed((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: t.tapMin,
    gap: 12,
  },
  label: { ...t.text('s16'), color: t.color.text, flexShrink: 1 },
}));
