import { Image, StyleSheet, Text, View } from 'react-native';

/** The standard empty-state view. */
export function buildEmptyView(options: { text?: string } = {}) {
  return (
    <View style={styles.box}>
      <Image source={require('../../../../assets/vtapp/empty.png')} style={styles.image} />
      <View style={styles.gap} />
      <Text style={styles.text}>{options.text ?? '暂无数据'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: 80, height: 80 },
  gap: { height: 20 },
  text: { fontWeight: 'bold', fontSize: 18, color: '#999999' },
});
