/*
 * Renders the bottom tab bar purely from its props: the switch value picks the label set, the
 * selected index picks icon and colour, and a press or key activation reports the zero-based index
 * through `onTap`. It keeps no selection of its own, so the highlight moves only when the parent
 * passes a new `selected`.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { assetSource } from '#/app/display/widgets/assets';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

const LABELS_RECREATION = ['首页', '商城', '生活+', '娱乐', '我的'];
const LABELS_HEALTH = ['首页', '商城', '健康', '慢病', '我的'];

/**
 * Just the exact string '1' gives the recreation labels; '0', '2' and an empty string all fall
 * back to the health set. Both sets have the same length, so tab indexes mean the same page in
 * either.
 */
export const tabLabels = (showRecreation: string): string[] =>
  showRecreation === '1' ? LABELS_RECREATION : LABELS_HEALTH;

interface Props {
  showRecreation: string;
  selected: number;
  onTap: (index: number) => void;
}

/** The white bottom bar: five icons with their labels, all always shown. */
export const HomeTabBar = observer(function HomeTabBar({ showRecreation, selected, onTap }: Props) {
  const styles = barStyles(useTheme());
  return (
    <View style={styles.bar} role="tablist">
      {tabLabels(showRecreation).map((label, i) => {
        // Icon files count from 1 while tabs count from 0: tab 1 uses `bottom_2_1.png` when
        // selected and `bottom_2_2.png` otherwise.
        const n = i + 1;
        const isSelected = i === selected;
        return (
          <Pressable
            key={label}
            style={styles.item}
            onPress={() => onTap(i)}
            role="tab"
            aria-label={label}
            aria-selected={isSelected}
            {...activateOnKeys(() => onTap(i))}
            testID={`tab-${i}`}
          >
            <Image
              source={assetSource(`assets/vtapp/bottom_${n}_${isSelected ? 1 : 2}.png`)}
              style={styles.icon}
            />
            <Text style={[styles.label, isSelected ? styles.selected : styles.unselected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const barStyles = themed((t) => ({
  bar: { flexDirection: 'row', backgroundColor: t.color.background, paddingTop: 6, paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: t.pick(56, t.tapMin + 12) },
  icon: { width: t.pick(20, 24), height: t.pick(20, 24) },
  label: { ...t.text('s20'), marginTop: 2 },
  selected: { color: t.color.orangeText },
  unselected: { color: t.color.textStrong },
}));
