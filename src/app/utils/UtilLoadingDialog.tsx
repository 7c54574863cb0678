/*
 * Shows a full-screen loading layer through the overlay host and keeps its entry in one module
 * variable that `show`, `dismiss` and `isShowing` share. Calls are not counted: a single `dismiss`
 * ends the display however many `show` calls came before.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { Overlay, type OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { themed } from '#/app/display/theme';

let current: OverlayEntry | null = null;

/** The single loading overlay; a tap on the dark layer removes it (the work goes on). */
export const UtilLoadingDialog = {
  show(_context: PageContext | null | undefined): void {
    // Asks the entry itself and not just for null, so an entry that is no longer mounted does not
    // block a new one.
    if (current?.isMounted) return;
    // `loadingStyles` is defined further down, which works because `show` runs after the module
    // has loaded.
    const styles = loadingStyles();
    current = Overlay.insert(() => (
      <Pressable
        style={styles.layer}
        onPress={UtilLoadingDialog.dismiss}
        accessibilityRole="progressbar"
        accessibilityLabel="加载中"
        testID="loading-overlay"
      >
        <View style={styles.box}>
          <ActivityIndicator color={styles.text.color} size={20} />
          <View style={styles.gap} />
          <Text style={styles.text}>加载中...</Text>
        </View>
      </Pressable>
    ));
  },
  dismiss(): void {
    // Does nothing when no layer is up, so callers may dismiss without checking first.
    current?.remove();
    current = null;
  },
  get isShowing(): boolean {
    return current?.isMounted ?? false;
  },
};

const loadingStyles = themed((t) => ({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.color.scrimLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: t.color.bubble,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
  },
  gap: { height: 12 },
  text: { color: t.color.textOnFill, ...t.text('s15') },
}));
