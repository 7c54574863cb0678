/*
 * Draws what a `SosOffline` holds and passes the taps back to it, keeping no state of its own.
 * `sending` and `ended` are read while rendering, so the observer redraws the retry button and the
 * hint when an attempt starts or the retries stop. Closing only removes the overlay entry: the
 * retry timer goes on, and a later attempt can still get through.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import type { OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { themed, useTheme } from '#/app/display/theme';
import { alertScreenStyle } from './alertScreenStyle';
import type { SosOffline } from './SosOffline';

/** Full screen when the SOS did not reach the server: what happened, a text to the family, a new try. */
export const SosOfflineScreen = observer(function SosOfflineScreen({
  offline,
  entry,
}: {
  offline: SosOffline;
  /**
   * Looked up at the press, not while rendering; when it gives null the close button does nothing.
   */
  entry: () => OverlayEntry | null;
}) {
  const s = styles(useTheme());
  const ref = useRef<View>(null);
  useModalFocus(ref);
  const sending = offline.sending.value;
  // Set by `end()`: the request was delivered, was answered but not taken, or was past its 30
  // minutes at the next attempt. The hint then stops promising automatic sending.
  const ended = offline.ended.value;
  return (
    <View ref={ref} style={s.screen} role="alertdialog" aria-label="未能通知家人" testID="sos-offline">
      <Text style={s.title} role="heading">
        未能通知家人
      </Text>
      <Text style={s.line} aria-live="assertive">
        {offline.text}
      </Text>
      {offline.smsNumbers.length > 0 ? (
        <Pressable
          style={s.primary}
          onPress={() => void offline.textFamily()}
          role="button"
          aria-label="发短信给家人"
        >
          <Text style={s.primaryText}>发短信给家人</Text>
        </Pressable>
      ) : null}
      <Pressable
        style={s.primary}
        disabled={sending}
        onPress={() => void offline.retry()}
        role="button"
        aria-label="再试一次"
      >
        <Text style={s.primaryText}>{sending ? '正在重试…' : '再试一次'}</Text>
      </Pressable>
      <Text style={s.hint} aria-live="polite">
        {ended ? '已停止自动重试' : '网络恢复后会自动通知家人'}
      </Text>
      <Pressable style={s.quiet} onPress={() => entry()?.remove()} role="button" aria-label="关闭">
        <Text style={s.quietText}>关闭</Text>
      </Pressable>
    </View>
  );
});

const styles = themed((t) => ({
  ...alertScreenStyle(t),
  line: { ...t.text('s24', { bold: true }), color: t.color.textOnFill, textAlign: 'center' },
  hint: { ...t.text('s18'), color: t.color.textOnFill, textAlign: 'center' },
}));
