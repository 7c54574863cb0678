import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';

const MAX_LINES = 3;

/**
 * A text cut at three lines, with "展开"/"收起" only when it really needs more. Whether it does
 * is measured by laying the text out twice, whole and cut, out of sight: line reports are not
 * available on every engine, heights are.
 */
export function ExpandableTextWidget({ text }: { text: string }) {
  const styles = textStyles(useTheme());
  const [fullHeight, setFullHeight] = useState(0);
  const [cutHeight, setCutHeight] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const overflowing = cutHeight > 0 && fullHeight > cutHeight + 1;
  return (
    <View>
      <View style={styles.measure} pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Text
          style={styles.text}
          testID="expandable-full"
          onLayout={(e) => setFullHeight(e.nativeEvent.layout.height)}
        >
          {text}
        </Text>
        <Text
          style={styles.text}
          testID="expandable-cut"
          numberOfLines={MAX_LINES}
          onLayout={(e) => setCutHeight(e.nativeEvent.layout.height)}
        >
          {text}
        </Text>
      </View>
      <Text style={styles.text} numberOfLines={expanded ? undefined : MAX_LINES} ellipsizeMode="tail">
        {text}
      </Text>
      {overflowing ? (
        <Pressable
          onPress={() => setExpanded((v) => !v)}
          role="button"
          aria-label={expanded ? '收起' : '展开'}
          aria-expanded={expanded}
          style={styles.toggle}
          hitSlop={12}
        >
          <Text style={styles.toggleText}>{expanded ? '收起' : '展开'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const textStyles = themed((t) => ({
  text: { ...t.text('s16'), color: t.color.textStrong },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  toggle: { marginTop: 8, alignSelf: 'flex-start', ...(t.elder ? t.tapTarget() : {}) },
  toggleText: { ...t.text('s16'), color: t.color.orangeText },
}));
