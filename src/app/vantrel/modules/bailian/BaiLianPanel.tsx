/*
 * Draws the assistant panel from the controller's observable fields and passes presses back, retry
 * to the controller and close to onClose. It keeps no panel state itself: the observer wrapper
 * redraws it when a field it has read changes. The heading, the dots, the heard words, the reply
 * and the retry button each follow from those fields, so a change in behaviour belongs in the
 * controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '#/app/config/settings';
import { DotLoading } from '#/app/display/dialog/DotLoading';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { themed, useTheme } from '#/app/display/theme';
import { MyImage } from '#/app/display/widgets/MyImage';
import { RETRY_HINT } from '#/platform/host';
import type { BaiLianPageController } from './BaiLianPageController';
import { DevVoiceInput } from './DevVoiceInput';

/**
 * Pressing close only calls onClose; the panel stays drawn until its owner removes it. A dismissal
 * with a recognised name leaves it up for 3 more seconds to show the closing message, so it must
 * keep following the controller after that call.
 */
interface Props {
  controller: BaiLianPageController;
  onClose: () => void;
}

export const LISTENING_HEADING = 'Vantrel正在听';
/**
 * Stands for a result whose understood field is "0". The next result sets the flag anew, but
 * starting to listen does not clear it, which is why the heading tests listening first: after a
 * retry both can be true, and the listening heading must win.
 */
export const NOT_UNDERSTOOD_HEADING = '没听懂，请再说一次';

/** Listening is shown only while the recogniser listens. */
const panelHeading = (c: BaiLianPageController) =>
  c.listening.value ? LISTENING_HEADING : c.notUnderstood.value ? NOT_UNDERSTOOD_HEADING : 'Vantrel语音助手';

/** The listening card on a dim layer that also keeps touches off the pages beneath. */
export const BaiLianPanel = observer(function BaiLianPanel({ controller, onClose }: Props) {
  const t = useTheme();
  const s = styles(t);
  // Points at the column rather than the scrim, so the focus hook is given the dialog itself,
  // including the developer input below the card.
  const dialog = useRef<View>(null);
  useModalFocus(dialog);
  // The reply text stays mounted even when empty, so the polite live region already exists when
  // words arrive and a screen reader can announce them. The heard words are left out while empty,
  // as retry makes them. Retry also lowers canRetry before it waits for the host, which hides the
  // button at once against a second press.
  return (
    <View style={s.scrim}>
      <View ref={dialog} style={s.column} role="dialog" aria-modal aria-label="语音助手">
        <LinearGradient
          colors={t.color.assistantCard}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={s.card}
        >
          <View style={s.header}>
            <View style={s.titleRow}>
              <Text style={s.title} role="heading">
                {panelHeading(controller)}
              </Text>
              {controller.listening.value ? <DotLoading style={s.dots} period={2000} /> : null}
            </View>
            <Pressable style={s.close} onPress={onClose} role="button" aria-label="关闭语音助手">
              <MyImage
                imageUrl="assets/vtapp/close.png"
                width={30}
                height={30}
                fit="contain"
                accessibilityLabel="关闭"
              />
            </Pressable>
          </View>
          <View style={s.body}>
            {controller.myMsg.value !== '' ? (
              <Text style={s.heard} numberOfLines={2}>
                “{controller.myMsg.value}”
              </Text>
            ) : null}
            <Text style={s.message} numberOfLines={6} aria-live="polite">
              {controller.aiMsg.value}
            </Text>
            {controller.canRetry.value ? (
              <Pressable style={s.retry} onPress={() => void controller.retry()} role="button">
                <Text style={s.retryText}>{RETRY_HINT}</Text>
              </Pressable>
            ) : null}
          </View>
        </LinearGradient>
        {settings.devTools ? <DevVoiceInput /> : null}
      </View>
    </View>
  );
});

/**
 * The column is 350 wide until 94% of the screen is less, below about 372: a 360 wide screen gives
 * 338. The card's minimum height and the body's flex keep a short reply centred, while a longer
 * one makes the card grow. The title row may shrink, so a long heading gives way to the close
 * button.
 */
const styles = themed((t) => ({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: t.color.assistantScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { width: 350, maxWidth: '94%' },
  card: { width: '100%', minHeight: 220, borderRadius: 16, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
  dots: { ...t.text('s30'), color: t.color.textOnFill, minWidth: t.pick(60, 72) },
  close: { width: t.pick(50, 60), height: t.pick(50, 60), alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  message: { ...t.text('s16'), color: t.color.text, textAlign: 'center' },
  heard: { ...t.text('s14'), color: t.color.textSecondary, textAlign: 'center', marginBottom: 6 },
  retry: {
    ...t.tapTarget(),
    alignSelf: 'center',
    marginTop: 10,
    paddingHorizontal: 20,
    borderRadius: 999,
    backgroundColor: t.color.orangeButton,
  },
  retryText: { ...t.text('s16', { bold: true }), color: t.color.textOnFill },
}));
