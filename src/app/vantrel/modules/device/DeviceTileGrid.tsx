import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { MyImage } from '#/app/display/widgets/MyImage';

/** Two columns, 10 apart both ways; the padding of the page at each side. */
export const GRID_GAP = 10;
export const GRID_PADDING = 16;

/** The device grid and the type grid share this layout. */
export function useTileWidth(): number {
  const { width } = useWindowDimensions();
  return Math.floor((Math.min(width, 600) - GRID_PADDING * 2 - GRID_GAP) / 2);
}

export function TileGrid({ children }: { children: ReactNode }) {
  const s = styles(useTheme());
  return (
    <ScrollView bounces contentContainerStyle={s.grid}>
      {children}
    </ScrollView>
  );
}

export interface DeviceTileProps {
  icon: string | undefined;
  name: string | undefined;
  onPress: () => void;
  ariaLabel?: string;
  /** Shown at the icon's right, e.g. "已绑定". */
  badge?: string;
}

/** One tile: the icon at the top, the name (one line, two for elders) at the bottom. */
export function DeviceTile({ icon, name, onPress, ariaLabel, badge }: DeviceTileProps) {
  const t = useTheme();
  const s = styles(t);
  const tileWidth = useTileWidth();
  const iconView = (
    <View style={s.icon} aria-hidden>
      <MyImage imageUrl={icon} width={50} height={50} />
    </View>
  );
  return (
    <Pressable
      style={[s.tile, { width: tileWidth }, !t.elder && { height: tileWidth / 1.7 }]}
      onPress={onPress}
      role="button"
      aria-label={ariaLabel}
    >
      {badge === undefined ? (
        iconView
      ) : (
        <View style={s.tileTop}>
          {iconView}
          <Text style={s.badge}>{badge}</Text>
        </View>
      )}
      <Text style={s.name} numberOfLines={t.elder ? 2 : 1}>
        {name}
      </Text>
    </Pressable>
  );
}

const styles = themed((t) => ({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: GRID_GAP,
    paddingHorizontal: GRID_PADDING,
    paddingBottom: 24,
  },
  tile: {
    backgroundColor: t.color.background,
    borderRadius: 10,
    padding: 12,
    justifyContent: 'space-between',
    minHeight: t.tapMin,
  },
  tileTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  icon: { width: 50, height: 50, borderRadius: 4, overflow: 'hidden' },
  badge: { ...t.text('s14'), color: t.color.textSecondary },
  name: { ...t.text('s16', { bold: true }), color: t.color.text, marginTop: 6 },
}));
