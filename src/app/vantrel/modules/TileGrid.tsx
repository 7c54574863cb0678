import { Image, Platform, Pressable, Text, type TextStyle, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';

export interface Tile {
  label: string;
  picture: string;
  onPress: () => void;
}

/** Coloured tiles two to a row, each with its picture and a white label. */
export function TileGrid({ tiles }: { tiles: readonly Tile[] }) {
  const t = useTheme();
  const s = styles(t);
  const rows: Tile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View>
      {rows.map((row, r) => (
        <View key={row[0].label} style={s.row}>
          {row.map((tile, c) => {
            const source = assetSource(tile.picture);
            return (
              <Pressable
                key={tile.label}
                style={[s.tile, { backgroundColor: t.color.tiles[(r * 2 + c) % t.color.tiles.length] }]}
                onPress={tile.onPress}
                role="button"
                aria-label={tile.label}
              >
                {source ? <Image source={source} style={s.picture} /> : <View style={[s.picture, s.disc]} />}
                <Text style={s.label} numberOfLines={2} textBreakStrategy="balanced">
                  {tile.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Two lines of even length: a label a little wider than its room would otherwise leave its last
 * character alone on the second line. The web takes the CSS value, Android `textBreakStrategy`.
 */
const BALANCED_LINES = Platform.select<TextStyle>({
  web: { textWrap: 'balance' } as unknown as TextStyle,
  default: {},
});

const styles = themed((t) => ({
  row: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  tile: {
    flex: 1,
    minHeight: t.pick(100, 110),
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  picture: { width: 70, height: 70 },
  disc: { borderRadius: 35, backgroundColor: t.color.tileIcon },
  label: {
    ...t.text('s18', { bold: true }),
    color: t.color.textOnFill,
    marginLeft: 8,
    flexShrink: 1,
    ...BALANCED_LINES,
  },
}));
