/*
 * Shows the confirm box as an overlay entry instead of a route, so it is not on the page stack.
 * One module variable holds the current entry; both buttons take it away through the same close
 * function.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { Overlay, type OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { themed } from '#/app/display/theme';
import { ConfirmCancelBox } from './ConfirmCancelBox';

/**
 * A value here does not by itself mean that the dialog shows; isMounted decides, in show and in
 * isShowing alike.
 */
let current: OverlayEntry | null = null;

/** A confirm dialog in the overlay layer: one at a time, and the back key does not close it. */
export const OverlayConfirmCancelDialog = {
  show(
    text: ReactNode,
    context: PageContext | null | undefined,
    onConfirm: (context: PageContext | null | undefined) => void,
  ): void {
    // A second call is dropped silently: neither its text nor its callback is kept.
    if (current?.isMounted) return;
    const close = () => {
      current?.remove();
      current = null;
    };
    current = Overlay.insert(() => (
      <View style={styles().barrier}>
        <View style={styles().width}>
          <ConfirmCancelBox
            title="提示"
            content={text}
            cancelText="取消"
            confirmText="确定"
            onCancel={close}
            onConfirm={() => {
              // Closing comes first, so the action can open the next dialog through show without
              // being turned away.
              close();
              onConfirm(context);
            }}
          />
        </View>
      </View>
    ));
  },
  get isShowing(): boolean {
    return current?.isMounted ?? false;
  },
};

const styles = themed((t) => ({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.color.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  width: { width: t.pick('80%', '90%') },
}));
