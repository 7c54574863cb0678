/*
 * Shows a row of equally wide text tabs, one of them selected. The selected index lives in the
 * component: a press or the Space key stores the new index, tells the caller and then writes a log
 * line.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
import type { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';

export interface TextSelectorProps {
  labels: Rx<string[]>;
  /**
   * Also called when the tab that is already selected is tapped again.
   */
  onSelected?: (index: number) => void;
  /**
   * Read on mount only; a later change doesn't move the selection. An index outside the labels
   * leaves no tab highlighted.
   */
  initialIndex?: number;
}

export const TextSelector = observer(function TextSelector({
  labels,
  onSelected,
  initialIndex = 0,
}: TextSelectorProps) {
  const t = useTheme();
  const styles = selectorStyles(t);
  const [selected, setSelected] = useState(initialIndex);
  const select = (index: number) => {
    setSelected(index);
    onSelected?.(index);
    log('>]selectedIndex=', index, ' ');
  };
  return (
    <View style={styles.row} role="tablist">
      {labels.value.map((label, index) => {
        // Compares positions, not texts, so repeated labels don't light up together. If the labels
        // change, the selection stays at the same position.
        const isSelected = index === selected;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the position is the identity
            key={index}
            style={styles.cell}
            role="tab"
            aria-label={label}
            aria-selected={isSelected}
            onPress={() => select(index)}
            {...activateOnKeys(() => select(index))}
          >
            <Text style={isSelected ? styles.selected : styles.normal} numberOfLines={1}>
              {label}
            </Text>
            <View
              style={[styles.bar, { backgroundColor: isSelected ? t.color.accentRed : t.color.transparent }]}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Every cell keeps its bar and an unselected one is only transparent, so selecting a tab doesn't
 * add or remove the bar's space.
 */
const selectorStyles = themed((t) => ({
  row: { flexDirection: 'row', minHeight: t.pick(50, t.tapMin), alignItems: 'stretch' },
  cell: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    minHeight: t.pick(0, t.tapMin),
  },
  selected: { ...t.text('s20', { bold: true }), color: t.color.text },
  normal: { ...t.text('s18'), color: t.color.text },
  bar: { marginTop: 6, width: 20, height: 3, borderRadius: 1.5 },
}));
