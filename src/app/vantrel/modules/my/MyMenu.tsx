/*
 * Renders a list of rows as one card, leaving out the recreation rows when the caller asks for
 * that. The component keeps no state: labels, icons and press handlers come from the caller, and a
 * change of rows or of showRecreation takes effect on the next render.
 */
import { Fragment } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

export interface MenuRow {
  /**
   * Also serves as the React key and the accessibility name, so labels must be unique within one
   * list.
   */
  label: string;
  icon: string;
  onPress: () => void;
  /** Shown only with the first tab-bar variant. */
  recreation?: boolean;
  /** A divider line above the row. */
  dividerAbove?: boolean;
}

/** The menu card: icon, label and the arrow on each row. */
export function MyMenu({ rows, showRecreation }: { rows: MenuRow[]; showRecreation: boolean }) {
  const s = styles(useTheme());
  // Filtering comes before the map, so i counts visible rows and the first visible row gets no
  // divider even if it asks for one.
  const shown = rows.filter((r) => !r.recreation || showRecreation);
  return (
    <View style={s.card}>
      {shown.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && (row.dividerAbove || row.recreation) ? <View style={s.divider} /> : null}
          <Pressable style={s.row} onPress={row.onPress} role="button" aria-label={row.label}>
            <Image source={assetSource(row.icon)} style={s.icon} />
            <Text style={s.label}>{row.label}</Text>
            <Image source={assetSource('assets/vtapp/yjt.png')} style={s.arrow} />
          </Pressable>
        </Fragment>
      ))}
    </View>
  );
}

const styles = themed((t) => ({
  card: {
    backgroundColor: t.color.background,
    borderRadius: 10,
    marginHorizontal: 15,
    paddingHorizontal: 15,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: t.pick(54, 64), gap: 12 },
  icon: { width: t.pick(24, 30), height: t.pick(24, 30) },
  label: { ...t.text('s16'), color: t.color.text, flex: 1 },
  arrow: { width: 16, height: 16 },
  divider: { height: 1, backgroundColor: t.color.divider },
}));
