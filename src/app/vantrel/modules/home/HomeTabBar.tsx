import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { assetSource } from '#/app/display/widgets/assets';
import { AppColors } from '#/app/display/widgets/colors';

const LABELS_RECREATION = ['首页', '商城', '生活+', '娱乐', '我的'];
const LABELS_HEALTH = ['首页', '商城', '健康', '慢病', '我的'];

export const tabLabels = (showRecreation: string): string[] =>
  showRecreation === '1' ? LABELS_RECREATION : LABELS_HEALTH;

interface Props {
  showRecreation: string;
  selected: number;
  onTap: (index: number) => void;
}

/** The white bottom bar: five icons with their labels, all always shown. */
export const HomeTabBar = observer(function HomeTabBar({ showRecreation, selected, onTap }: Props) {
  return (
    <View style={styles.bar} role="tablist">
      {tabLabels(showRecreation).map((label, i) => {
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#FFFFFF', paddingTop: 6, paddingBottom: 6 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  icon: { width: 20, height: 20 },
  label: { fontSize: 20, marginTop: 2 },
  selected: { color: AppColors.orange },
  unselected: { color: AppColors.black },
});
