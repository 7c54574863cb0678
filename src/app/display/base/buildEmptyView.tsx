/*
 * Lays out a placeholder for a place with no data: a small picture and one line of text, centred
 * in the space its parent gives.
 */
import { Image, Text, View } from 'react-native';
import { themed } from '#/app/display/theme';

/** The standard empty-state view. */
export function buildEmptyView(options: { text?: string } = {}) {
  const styles = emptyStyles();
  // The default text stands in only for a missing `text`; an empty string is shown as it is.
  return (
    <View style={styles.box}>
      <Image source={require('../../../../assets/vtapp/empty.png')} style={styles.image} />
      <View style={styles.gap} />
      <Text style={styles.text}>{options.text ?? '暂无数据'}</Text>
    </View>
  );
}

const emptyStyles = themed((t) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 80, height: 80 },
  gap: { height: 20 },
  text: { ...t.text('s18', { bold: true }), color: t.color.textHint },
}));
