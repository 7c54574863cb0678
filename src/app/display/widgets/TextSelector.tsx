import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/app/display/widgets/colors';
import type { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';

export interface TextSelectorProps {
  labels: Rx<string[]>;
  onSelected?: (index: number) => void;
  initialIndex?: number;
}

export const TextSelector = observer(function TextSelector({
  labels,
  onSelected,
  initialIndex = 0,
}: TextSelectorProps) {
  const [selected, setSelected] = useState(initialIndex);
  return (
    <View style={styles.row} accessibilityRole="tablist">
      {labels.value.map((label, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the identity
            key={index}
            style={styles.cell}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            onPress={() => {
              setSelected(index);
              onSelected?.(index);
              log('>]selectedIndex=', index, ' ');
            }}
          >
            <Text style={isSelected ? styles.selected : styles.normal} numberOfLines={1}>
              {label}
            </Text>
            <View style={[styles.bar, { backgroundColor: isSelected ? AppColors.red : 'transparent' }]} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minHeight: 50, alignItems: 'stretch' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
  selected: { fontSize: 20, fontWeight: 'bold', color: AppColors.nearBlack },
  normal: { fontSize: 18, color: AppColors.nearBlack },
  bar: { marginTop: 6, width: 20, height: 3, borderRadius: 1.5 },
});
