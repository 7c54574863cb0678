import { Image, StyleSheet } from 'react-native';
import { assetSource } from './assets';

/** The app's background picture stretched over the whole screen, behind everything else. */
export function FullScreenBackground({ top = 0 }: { top?: number }) {
  return (
    <Image
      source={assetSource('assets/vtapp/background.png')}
      style={[styles.background, { top }]}
      resizeMode="stretch"
    />
  );
}

const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
});
