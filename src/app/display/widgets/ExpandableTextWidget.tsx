import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/app/display/widgets/colors';

const MAX_LINES = 3;

/** A text cut at three lines, with "展开"/"收起" only when it really needs more. */
export function ExpandableTextWidget({ text }: { text: string }) {
  const [lineCount, setLineCount] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const overflowing = lineCount > MAX_LINES;
  return (
    <View>
      {/* Counts the lines of the whole text at the width it gets. */}
      <Text
        style={[styles.text, styles.measure]}
        onTextLayout={(e) => setLineCount(e.nativeEvent.lines.length)}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID="expandable-measure"
      >
        {text}
      </Text>
      <Text style={styles.text} numberOfLines={expanded ? undefined : MAX_LINES} ellipsizeMode="tail">
        {text}
      </Text>
      {overflowing ? (
        <Pressable
          onPress={() => setExpanded((v) => !v)}
          accessibilityRole="button"
          style={styles.toggle}
          hitSlop={12}
        >
          <Text style={styles.toggleText}>{expanded ? '收起' : '展开'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: AppColors.black },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  toggle: { marginTop: 8, alignSelf: 'flex-start' },
  toggleText: { fontSize: 16, color: AppColors.orange },
});
