/*
 * Draws the countdown of a SosFlow and its cancel button. It holds no timer of its own: the flow
 * changes remaining and phase, and this observer renders them again. The flow also inserts and
 * removes the overlay, so cancelling here only calls back into it.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { themed, useTheme } from '#/app/display/theme';
import type { SosFlow } from './SosFlow';

/** Full screen over everything: the seconds left and one huge "取消". */
export const SosCountdown = observer(function SosCountdown({ flow }: { flow: SosFlow }) {
  const t = useTheme();
  const s = styles(t);
  const ref = useRef<View>(null);
  useModalFocus(ref);
  // Once the request is being sent the cancel button goes away, matching SosFlow.cancel, which
  // does nothing outside the 'countdown' phase.
  const sending = flow.phase.value === 'sending';
  // Keeps a negative number off the screen. From 5 the flow counts down to 0, and in that same
  // tick fire() moves the phase to 'sending', which replaces the number with "…".
  const seconds = Math.max(0, flow.remaining.value);
  return (
    <View ref={ref} style={s.screen} role="alertdialog" aria-label="紧急求助" testID="sos-countdown">
      <Text style={s.title} role="heading">
        紧急求助
      </Text>
      <Text style={s.count} aria-hidden>
        {sending ? '…' : String(seconds)}
      </Text>
      <Text style={s.line} aria-live="assertive">
        {sending ? '正在通知家人…' : `${seconds}秒后将通知家人并拨打电话`}
      </Text>
      {sending ? null : (
        <Pressable style={s.cancel} onPress={() => flow.cancel()} role="button" aria-label="取消">
          <Text style={s.cancelText}>取消</Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = themed((t) => ({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.color.sosFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  title: { ...t.text('s30', { bold: true }), color: t.color.textOnFill },
  count: {
    fontSize: t.size('s30') * 4,
    lineHeight: t.size('s30') * 4.6,
    fontWeight: 'bold',
    color: t.color.textOnFill,
  },
  line: { ...t.text('s24', { bold: true }), color: t.color.textOnFill, textAlign: 'center' },
  cancel: {
    marginTop: 24,
    alignSelf: 'stretch',
    minHeight: t.pick(96, 120),
    borderRadius: 20,
    backgroundColor: t.color.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { ...t.text('s30', { bold: true }), color: t.color.sosFill },
}));
