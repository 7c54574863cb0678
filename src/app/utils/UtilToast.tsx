import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { Overlay } from '#/app/display/overlay/OverlayHost';
import { theme, themed } from '#/app/display/theme';

const DURATION_MS = 2000;
const leaving = new Set<ReturnType<typeof setTimeout>>();
/** The toasts on screen, oldest first: each one moves below those still showing, so none covers another. */
const showing = observable.array<number>([]);
let serial = 0;

const Toast = observer(function Toast({ id, text }: { id: number; text: string }) {
  const styles = toastStyles();
  const t = theme();
  // One row's height of a one-line toast plus a gap.
  const step = t.size('s15') * 1.4 + 24 + 8;
  const offset = Math.max(0, showing.indexOf(id)) * step;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={[styles.box, { transform: [{ translateY: offset }] }]} role="alert" aria-live="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
});

/** A short message centred on the screen; it ignores touches and leaves after 2 seconds. */
export const UtilToast = {
  show(_context: PageContext | null | undefined, text: string): void {
    const id = ++serial;
    runInAction(() => showing.push(id));
    const entry = Overlay.insert(() => <Toast id={id} text={text} />);
    const timer = setTimeout(() => {
      leaving.delete(timer);
      runInAction(() => showing.remove(id));
      entry.remove();
    }, DURATION_MS);
    leaving.add(timer);
  },
  /** Test helper: drops the pending leave timers, which would keep a finished test process alive. */
  clearTimers(): void {
    for (const timer of leaving) clearTimeout(timer);
    leaving.clear();
    runInAction(() => showing.clear());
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
