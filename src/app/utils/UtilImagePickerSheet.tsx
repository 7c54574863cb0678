/*
 * Draws the content of the picture-source sheet and computes how tall that sheet must be. The
 * caller gets the height from `sheetHeight` before showing the sheet, then renders
 * `ImageSourceRows` inside it, so the two have to agree on row count and heading. A tap only
 * reports the choice.
 */
import { Pressable, Text, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { theme, themed, useTheme } from '#/app/display/theme';

/**
 * Wider than the sources a picker accepts: "default" and "cancel" have to be handled before
 * picking.
 */
export type SheetChoice = 'camera' | 'gallery' | 'default' | 'cancel';

/**
 * Line drawings on a 24 by 24 grid. A new choice needs its own branch here, or its row shows an
 * empty picture.
 */
function Icon({ kind, color }: { kind: SheetChoice; color: string }) {
  const common = { fill: 'none', stroke: color, strokeWidth: 1.8 } as const;
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      {kind === 'camera' && (
        <>
          <Rect x={3} y={7} width={18} height={13} rx={2} {...common} />
          <Path d="M8 7l2-3h4l2 3" {...common} />
          <Circle cx={12} cy={13.5} r={3.5} {...common} />
        </>
      )}
      {kind === 'gallery' && (
        <>
          <Rect x={3} y={4} width={18} height={16} rx={2} {...common} />
          <Circle cx={9} cy={9.5} r={1.8} {...common} />
          <Path d="M4 18l5-5 3 3 3-3 5 5" {...common} />
        </>
      )}
      {kind === 'default' && (
        <>
          <Circle cx={12} cy={8} r={4} {...common} />
          <Path d="M4 21c1-4.5 4.5-6.5 8-6.5s7 2 8 6.5" {...common} />
        </>
      )}
      {kind === 'cancel' && <Path d="M6 6l12 12M18 6L6 18" {...common} />}
    </Svg>
  );
}

/**
 * Listed in display order. `choice` also serves as the React key, so it must be unique.
 */
const ROWS: { choice: SheetChoice; label: string }[] = [
  { choice: 'camera', label: '拍照' },
  { choice: 'gallery', label: '相册' },
  { choice: 'default', label: '默认头像' },
  { choice: 'cancel', label: '取消' },
];

/** Height of a sheet with `rows` rows (and the heading) in the current display mode. */
export function sheetHeight(rows: number, withTitle: boolean): number {
  // Repeats numbers from the styles below: 56 or 64 is the row's minHeight, 16 the list padding of
  // 8 above and below, 24 the heading padding of 12 twice. Change both places together, or the
  // sheet no longer fits its rows. Four rows without a heading give 4 * 56 + 16 = 240, or 272 with
  // 64.
  const t = theme();
  const heading = withTitle ? t.size('s20') * 1.4 + t.size('s15') * 1.4 + 24 : 0;
  return rows * t.pick(56, 64) + 16 + heading;
}

interface Props {
  /** A heading "选择图片" over this text; the avatar sheet has none. */
  title?: string;
  /** Offers "默认头像" (the preset pictures). */
  withDefault: boolean;
  /**
   * Receives "cancel" like any other row; closing the sheet is left to the caller.
   */
  onChoose: (choice: SheetChoice) => void;
}

/** The picture-source rows: 拍照, 相册, optionally 默认头像, 取消. */
export function ImageSourceRows({ title, withDefault, onChoose }: Props) {
  // The hook works here because this is a component; `sheetHeight` is a plain function and calls
  // `theme()` instead.
  const t = useTheme();
  const s = styles(t);
  const rows = ROWS.filter((r) => withDefault || r.choice !== 'default');
  return (
    <View style={s.list} role="menu" aria-label="选择图片">
      {title !== undefined && (
        <View style={s.heading}>
          <Text style={s.title} role="heading">
            选择图片
          </Text>
          <Text style={s.text}>{title}</Text>
        </View>
      )}
      {rows.map(({ choice, label }) => (
        <Pressable
          key={choice}
          style={s.row}
          onPress={() => onChoose(choice)}
          role="menuitem"
          aria-label={label}
        >
          <Icon kind={choice} color={t.color.textSecondary} />
          <Text style={s.label}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = themed((t) => ({
  list: { paddingVertical: 8 },
  heading: { alignItems: 'center', paddingTop: 12, paddingBottom: 12 },
  title: { ...t.text('s20', { bold: true }), color: t.color.textStrong },
  text: { ...t.text('s15'), color: t.color.textSecondary },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: t.pick(56, 64),
    paddingHorizontal: 20,
    gap: 16,
  },
  label: { ...t.text('s17'), color: t.color.text },
}));
