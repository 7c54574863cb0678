import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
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
  // One row's height of a one-line toast plus a gap; the first one's middle sits on the screen's.
  const row = t.size('s15') * 1.4 + 24;
  const offset = Math.max(0, showing.indexOf(id)) * (row + 8) - row / 2;
  return (
    <View
      style={[styles.box, { transform: [{ translateY: offset }] }]}
      pointerEvents="none"
      role="alert"
      aria-live="polite"
    >
      <Text style={styles.text}>{text}</Text>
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
  // Only the bubble itself over the screen: a full-screen layer would stand over every text
  // below it, and checkers could no longer tell those texts' contrast.
  box: {
    position: 'absolute',
    top: '50%',
    alignSelf: 'center',
    maxWidth: '80%',
    backgroundColor: t.color.bubble,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  text: { color: t.color.textOnFill, ...t.text('s15'), textAlign: 'center' },
}));
