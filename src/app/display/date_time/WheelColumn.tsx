import { useEffect, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type Theme, themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';

/** Height of one wheel row: a whole tap target in elder mode. */
export const wheelRowHeight = (t: Theme): number => t.pick(40, t.tapMin);
const SETTLE_MS = 120;

export interface WheelColumnProps {
  values: readonly number[];
  selected: number;
  onSelect: (value: number) => void;
  height: number;
  label: string;
}

/** One wheel: rows of plain numbers that snap to the centre line; a tap on a row picks it too. */
export function WheelColumn({ values, selected, onSelect, height, label }: WheelColumnProps) {
  const t = useTheme();
  const styles = wheelStyles(t);
  const rowHeight = wheelRowHeight(t);
  const list = useRef<FlatList<number>>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shownIndex = useRef(-1);
  // Set by the user's own drag or wheel; a scroll without it (ours, or the browser's anchoring
  // when the list grows) never selects.
  const turning = useRef(false);
  const byUser = () => {
    turning.current = true;
  };
  // react-native-web hands the DOM wheel event to the scroll view; React Native's types lack it.
  const wheelInput: object = { onWheel: byUser };
  const index = Math.max(0, values.indexOf(selected));
  const pad = (height - rowHeight) / 2;

  // A new row height (mode switch) moves every row: scroll back to the selected one.
  const shownRowHeight = useRef(rowHeight);
  useEffect(() => {
    if (shownIndex.current === index && shownRowHeight.current === rowHeight) return;
    shownIndex.current = index;
    shownRowHeight.current = rowHeight;
    list.current?.scrollToOffset({ offset: index * rowHeight, animated: false });
  }, [index, rowHeight]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // Scroll end events differ between engines; settling after the last scroll event works on all.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const user = turning.current;
      turning.current = false;
      const i = user ? Math.min(values.length - 1, Math.max(0, Math.round(y / rowHeight))) : index;
      shownIndex.current = i;
      if (Math.abs(y - i * rowHeight) > 1)
        list.current?.scrollToOffset({ offset: i * rowHeight, animated: user });
      if (user && values[i] !== selected) onSelect(values[i]);
    }, SETTLE_MS);
  };

  return (
    <View style={[styles.column, { height }]} role="radiogroup" aria-label={label}>
      <View pointerEvents="none" style={[styles.line, { top: pad }]} />
      <View pointerEvents="none" style={[styles.line, { top: pad + rowHeight }]} />
      <FlatList
        ref={list}
        data={values}
        keyExtractor={(v) => String(v)}
        getItemLayout={(_, i) => ({ length: rowHeight, offset: pad + i * rowHeight, index: i })}
        ListHeaderComponent={<View style={{ height: pad }} />}
        ListFooterComponent={<View style={{ height: pad }} />}
        initialScrollIndex={index}
        initialNumToRender={12}
        windowSize={5}
        showsVerticalScrollIndicator={false}
        snapToInterval={rowHeight}
        decelerationRate="fast"
        onScroll={onScroll}
        onScrollBeginDrag={byUser}
        onTouchMove={byUser}
        {...wheelInput}
        scrollEventThrottle={32}
        onLayout={() => list.current?.scrollToOffset({ offset: index * rowHeight, animated: false })}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => item !== selected && onSelect(item)}
            role="radio"
            aria-label={`${label}${item}`}
            aria-checked={item === selected}
            {...activateOnKeys(() => item !== selected && onSelect(item))}
          >
            <Text style={[styles.text, item === selected && styles.selectedText]} numberOfLines={1}>
              {item}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const wheelStyles = themed((t) => ({
  column: { flex: 1 },
  line: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: StyleSheet.hairlineWidth,
    backgroundColor: t.color.lineMuted,
  },
  row: { height: wheelRowHeight(t), alignItems: 'center', justifyContent: 'center' },
  text: { ...t.text('s18'), color: t.color.textHint },
  selectedText: { color: t.color.text, fontWeight: 'bold' },
}));
