/*
 * Holds the parts shared by the pages of the binding road: the header, the step display and the
 * button at the bottom. They keep no state: what they show comes from their props, and taps go
 * back to the page through callbacks, apart from the back arrow, which pops the route itself.
 * Sizes and colours come from one themed style sheet, where `t.pick` chooses between two measures
 * according to the theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { UtilRouter } from '#/app/utils/UtilRouter';

export interface HeaderAction {
  /**
   * Serves as the visible text and as the name read by screen readers.
   */
  label: string;
  onPress: () => void;
}

/** The binding road's header: back arrow, centred bold title, an optional brown button at the right. */
export function DeviceHeader({
  title,
  onTitlePress,
  action,
}: {
  title: string;
  /**
   * Makes the title pressable and gives it the test id "device-title". Without it the title is
   * plain text and takes no taps.
   */
  onTitlePress?: () => void;
  action?: HeaderAction;
}) {
  // The title comes first in the tree, and the arrow and the action are laid over the bar by
  // absolute position, so neither shifts the title from the centre.
  const s = styles(useTheme());
  return (
    <View style={s.bar}>
      {onTitlePress ? (
        // A plain text to everyone but a tester: the hidden switch counts its taps.
        <Pressable style={s.titleBox} onPress={onTitlePress} accessible={false} testID="device-title">
          <Text style={s.title} role="heading" numberOfLines={1}>
            {title}
          </Text>
        </Pressable>
      ) : (
        <Text style={s.title} role="heading" numberOfLines={1}>
          {title}
        </Text>
      )}
      <Pressable style={s.back} onPress={() => UtilRouter.pop()} role="button" aria-label="返回">
        <Image source={assetSource('assets/vtapp/back.png')} style={s.backIcon} />
      </Pressable>
      {action ? (
        <Pressable style={s.action} onPress={action.onPress} role="button" aria-label={action.label}>
          <View style={s.actionFill}>
            <Text style={s.actionText}>{action.label}</Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The count is built in elsewhere: `StepIndicator` compares with index 2, its `done` type ends at
 * 3 and its spoken label says "共3步". A fourth label needs all of these changed. The labels are
 * React keys too, so they must differ.
 */
const STEP_LABELS = ['选择设备', '绑定设备', '绑定老人'] as const;

/** Three circles on a line: the first `done` are orange with "✓", the rest pale with their number. */
export function StepIndicator({ done }: { done: 1 | 2 | 3 }) {
  // A connection between two circles consists of two halves in neighbouring cells, and both test
  // the same number, so they change colour together. With `done` 2, circles 1 and 2 carry the
  // check mark and the halves between them are orange (1 < 2), while those between 2 and 3 stay
  // pale (2 < 2 fails) and circle 3 shows its number. The whole drawing is one image to screen
  // readers, read as "第2步，共3步".
  const s = styles(useTheme());
  return (
    <View style={s.steps} role="img" aria-label={`绑定步骤：第${done}步，共3步`}>
      <View style={s.stepRow}>
        {STEP_LABELS.map((label, i) => (
          <View key={label} style={s.stepCell}>
            <View style={[s.line, i === 0 && s.lineHidden, i < done && s.lineDone]} />
            <View style={[s.circle, i < done && s.circleDone]}>
              {i < done ? <CheckMark /> : <Text style={s.circleText}>{String(i + 1)}</Text>}
            </View>
            <View style={[s.line, i === 2 && s.lineHidden, i + 1 < done && s.lineDone]} />
          </View>
        ))}
      </View>
      <View style={s.stepRow}>
        {STEP_LABELS.map((label) => (
          <Text key={label} style={s.stepLabel}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** "✓" drawn, not typed: white on the orange circle. */
function CheckMark() {
  // Stays smaller than its circle in both cases: 16 in 28, or 20 in 36. The stroke scales along,
  // because the path is drawn in a 24 by 24 view box.
  const t = useTheme();
  const size = t.pick(16, 20);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 12.5 L9.5 18 L20 6.5" stroke={t.color.textOnFill} strokeWidth={3} fill="none" />
    </Svg>
  );
}

/** The orange gradient button at the bottom of the road's pages. */
export function GradientButton({ label, onPress }: { label: string; onPress: () => void }) {
  // There is no disabled or busy state: two quick taps call `onPress` twice, so a page that sends
  // a request must guard against the second itself.
  const t = useTheme();
  const s = styles(t);
  return (
    <Pressable style={s.button} onPress={onPress} role="button" aria-label={label}>
      <LinearGradient
        colors={t.color.buttonGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={s.buttonFill}
      >
        <Text style={s.buttonText}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Several numbers belong together. The title's side margin, 80 or 96, is at least the 80 of the
 * back area, so a long title is cut off before it reaches the arrow. A circle's radius is half its
 * width: 14 of 28, 18 of 36. `overflow: 'hidden'` on the button clips the gradient to the round
 * corners. In `actionFill` the `minHeight` follows the `tapTarget` spread and would be overridden
 * by it if the order were turned round; the same goes for `color` after a `text` spread.
 */
const styles = themed((t) => ({
  bar: { marginTop: 30, minHeight: t.pick(50, t.tapMin), justifyContent: 'center' },
  titleBox: { alignSelf: 'center', minHeight: t.pick(50, t.tapMin), justifyContent: 'center' },
  title: {
    marginHorizontal: t.pick(80, 96),
    textAlign: 'center',
    ...t.text('s20', { bold: true }),
    color: t.color.text,
  },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 80,
    justifyContent: 'center',
    paddingLeft: 16,
  },
  backIcon: { width: 20, height: 20 },
  action: { position: 'absolute', right: t.pick(12, 4), top: 0, bottom: 0, justifyContent: 'center' },
  actionFill: {
    ...t.tapTarget(),
    minHeight: t.pick(32, t.tapMin),
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: t.color.brownFill,
  },
  actionText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
  steps: { paddingHorizontal: 16, paddingVertical: 16 },
  stepRow: { flexDirection: 'row' },
  stepCell: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 2, backgroundColor: t.color.orangeTrack },
  lineHidden: { backgroundColor: t.color.transparent },
  lineDone: { backgroundColor: t.color.orangeFill },
  circle: {
    width: t.pick(28, 36),
    height: t.pick(28, 36),
    borderRadius: t.pick(14, 18),
    backgroundColor: t.color.orangeTrack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleDone: { backgroundColor: t.color.orangeFill },
  circleText: { ...t.text('s14', { bold: true }), color: t.color.textSecondary },
  stepLabel: { flex: 1, textAlign: 'center', marginTop: 6, ...t.text('s14'), color: t.color.textSecondary },
  button: { marginHorizontal: 24, marginVertical: 20, borderRadius: 28, overflow: 'hidden' },
  buttonFill: { minHeight: t.pick(50, t.tapMin), alignItems: 'center', justifyContent: 'center' },
  buttonText: { ...t.text('s18', { bold: true }), color: t.color.textOnFill },
}));
