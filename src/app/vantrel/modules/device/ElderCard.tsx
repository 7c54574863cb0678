/*
 * Draws one elder as a card whose name and body both report a selection, with two outlined buttons
 * beside the name for editing and for the contacts. The card keeps no state: its border, its
 * radio's checked state and its warning all come from the record passed in, and taps leave through
 * the callbacks. A selection therefore shows only once the parent renders the card with a changed
 * record.
 */
import { Image, Pressable, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import type { ElderRecord } from './deviceTypes';

/**
 * Drawn on a 24-unit grid, so `size` only scales it. The mark is two vertical strokes, 6.5 to 13.5
 * and 16.5 to 17.5; the round caps add 1.3 units at each end, which leaves a gap of 0.4 between
 * bar and dot. A thicker stroke would join them.
 */
function WarningIcon() {
  const t = useTheme();
  // The same pair as `rowIcon`, so the warning text starts level with the labels of the rows above
  // it; change both together.
  const size = t.pick(16, 20);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={10} fill={t.color.amberText} />
      <Path
        d="M12 6.5 V13.5 M12 16.5 V17.5"
        stroke={t.color.textOnFill}
        strokeWidth={2.6}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * The icon is hidden from screen readers because the label beside it already says what the value
 * is. The value takes the width left over and is cut to one line, so a long one cannot make the
 * row taller.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const s = styles(useTheme());
  return (
    <View style={s.row}>
      <View aria-hidden>
        <Image source={assetSource(icon)} style={s.rowIcon} />
      </View>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={s.rowValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** One elder: name with "编辑" and "紧急联系人", phone, ID card, and what it still lacks. */
export function ElderCard({
  elder,
  onSelect,
  onEdit,
  onContacts,
}: {
  elder: ElderRecord;
  /**
   * Called by both the name and the card body. The card doesn't toggle anything itself: what a tap
   * on an already selected card does is up to the caller.
   */
  onSelect: () => void;
  onEdit: () => void;
  onContacts: () => void;
}) {
  const s = styles(useTheme());
  // `isSelect` is the string '1' while `is_intact` is the number 1; with strict comparison, mixing
  // the two forms up would leave the card unselected or the warning hidden.
  const selected = elder.isSelect === '1';
  return (
    <View style={[s.card, selected && s.cardSelected]}>
      <View style={s.head}>
        {/* Pointer taps only: the radio below is the card's one focus stop. */}
        <Pressable style={s.nameBox} onPress={onSelect} accessible={false} focusable={false}>
          <Text style={s.name} numberOfLines={1}>
            {elder.name}
          </Text>
        </Pressable>
        <Pressable style={s.outline} onPress={onEdit} role="button" aria-label={`编辑${elder.name}`}>
          <Text style={s.outlineText}>编辑</Text>
        </Pressable>
        <Pressable
          style={s.outline}
          onPress={onContacts}
          role="button"
          aria-label={`${elder.name}的紧急联系人`}
        >
          <Text style={s.outlineText}>紧急联系人</Text>
        </Pressable>
      </View>
      <Pressable
        style={s.body}
        onPress={onSelect}
        role="radio"
        aria-checked={selected}
        aria-label={`选择${elder.name}${elder.is_intact === 1 ? `，${elder.intact_msg}` : ''}`}
      >
        <View style={s.divider} />
        <InfoRow icon="assets/vtapp/sb_dianhua.png" label="联系电话" value={elder.phone} />
        <InfoRow icon="assets/vtapp/sb_sfz.png" label="身份证" value={elder.id_card} />
        {elder.is_intact === 1 ? (
          <View style={s.row}>
            <WarningIcon />
            <Text style={s.warning}>{elder.intact_msg}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * The card has its 1-wide border at all times, transparent until selected, so selecting changes a
 * colour and never shifts the layout. In `outline` the keys after the `tapTarget()` spread
 * override it, so their order matters.
 */
const styles = themed((t) => ({
  card: {
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: t.color.transparent,
    backgroundColor: t.color.background,
  },
  cardSelected: { borderColor: t.color.orangeFill },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  nameBox: { flex: 1, minHeight: t.tapMin, justifyContent: 'center', minWidth: 80 },
  name: { ...t.text('s18', { bold: true }), color: t.color.text },
  outline: {
    ...t.tapTarget(),
    minHeight: t.pick(32, t.tapMin),
    paddingHorizontal: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: t.color.orangeFill,
  },
  outlineText: { ...t.text('s14'), color: t.color.amberText },
  body: { paddingBottom: 4 },
  divider: { height: 1, backgroundColor: t.color.divider, marginVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  rowIcon: { width: t.pick(16, 20), height: t.pick(16, 20) },
  rowLabel: { ...t.text('s15'), color: t.color.textSecondary },
  rowValue: { flex: 1, ...t.text('s15'), color: t.color.text },
  warning: { flex: 1, ...t.text('s15'), color: t.color.amberText },
}));
