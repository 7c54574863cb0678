import { StyleSheet, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { themed } from '#/app/display/theme';

const DURATION_MS = 2000;
const leaving = new Set<ReturnType<typeof setTimeout>>();

/** A short message centred on the screen; it ignores touches and leaves after 2 seconds. */
export const UtilToast = {
  show(_context: PageContext | null | undefined, text: string): void {
    const styles = toastStyles();
    const entry = Overlay.insert(() => (
      <View style={styles.layer} pointerEvents="none">
        <View style={styles.box} role="alert" aria-live="polite">
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
    ));
    const timer = setTimeout(() => {
      leaving.delete(timer);
      entry.remove();
    }, DURATION_MS);
    leaving.add(timer);
  },
  /** Test helper: drops the pending leave timers, which would keep a finished test process alive. */
  clearTimers(): void {
    for (const timer of leaving) clearTimeout(timer);
    leaving.clear();
  },
};

const toastStyles = themed((t) => ({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: t.color.bubble,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    maxWidth: '80%',
  },
  text: { color: t.color.textOnFill, ...t.text('s15'), textAlign: 'center' },
}));
