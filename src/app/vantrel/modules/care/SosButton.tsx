import { Pressable, Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { startSosCountdown } from './startSos';

/** The large red "紧急求助" at the top of the home page. */
export function SosHomeButton() {
  const s = styles(useTheme());
  return (
    <Pressable
      style={s.home}
      onPress={() => startSosCountdown('button')}
      role="button"
      aria-label="紧急求助"
      testID="sos-home-button"
    >
      <Text style={s.homeText}>紧急求助</Text>
    </Pressable>
  );
}

/** The same help in the floating service row: as high as its neighbours, short so "联系客服" keeps its room. */
export function SosFloatingButton() {
  const s = styles(useTheme());
  return (
    <Pressable
      style={s.floating}
      onPress={() => startSosCountdown('button')}
      role="button"
      aria-label="紧急求助"
    >
      <Text style={s.floatingText} numberOfLines={1}>
        求助
      </Text>
    </Pressable>
  );
}

const styles = themed((t) => ({
  home: {
    minHeight: t.pick(64, 96),
    borderRadius: 16,
    backgroundColor: t.color.sosFill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  homeText: { ...t.text('s28', { bold: true }), color: t.color.textOnFill },
  floating: {
    height: t.pick(50, 60),
    minWidth: t.tapMin,
    paddingHorizontal: t.pick(12, 8),
    borderRadius: 999,
    backgroundColor: t.color.sosFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  floatingText: { ...t.text('s18', { bold: true }), color: t.color.textOnFill },
}));
