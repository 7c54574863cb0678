/*
 * Draws the box and keeps no open or closed state: a press goes straight to one of the caller's
 * two callbacks, and closing is left to them. While mounted it hands its root view to
 * useModalFocus, which on web shuts off the rest of the page and on Android does nothing. The dim
 * layer and the outer margins come from the dialog around it.
 */
import { type ReactNode, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { useModalFocus } from './useModalFocus';

interface Props {
  /**
   * Shown as the heading and also given to screen readers as the dialog's name.
   */
  title: string;
  /**
   * A string is wrapped in a Text with the box's own style; any other node is rendered as given
   * and must bring its own Text and styling.
   */
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The white box with title, content and the cancel / confirm row that both confirm dialogs use. */
export function ConfirmCancelBox({ title, content, cancelText, confirmText, onCancel, onConfirm }: Props) {
  const s = styles(useTheme());
  // Has to sit on the outermost view: on web the siblings of this node and of its ancestors become
  // inert, so a ref further in would shut off parts of the box itself.
  const box = useRef<View>(null);
  useModalFocus(box);
  return (
    <View ref={box} style={s.box} role="dialog" aria-modal aria-label={title} accessibilityViewIsModal>
      <Text style={s.title} role="heading">
        {title}
      </Text>
      <View style={s.content}>
        {typeof content === 'string' ? <Text style={s.text}>{content}</Text> : content}
      </View>
      <View style={s.divider} />
      <View style={s.row}>
        <Pressable style={s.half} onPress={onCancel} role="button" aria-label={cancelText}>
          <Text style={[s.button, s.cancel]}>{cancelText}</Text>
        </Pressable>
        <View style={s.separator} />
        <Pressable style={s.half} onPress={onConfirm} role="button" aria-label={confirmText}>
          <Text style={[s.button, s.confirm]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * String content gets a size and colour from here in elder mode only; otherwise pick yields an
 * empty style and the platform's default text shows.
 */
const styles = themed((t) => ({
  box: { backgroundColor: t.color.background, borderRadius: 12, overflow: 'hidden', alignItems: 'stretch' },
  title: { marginTop: 20, textAlign: 'center', color: t.color.textStrong, ...t.text('s20', { bold: true }) },
  content: { marginTop: 10, marginBottom: 20, paddingHorizontal: 20, alignItems: 'center' },
  text: t.pick({}, { ...t.text('s16'), color: t.color.text }),
  divider: { height: 1, backgroundColor: t.color.divider },
  row: { flexDirection: 'row', minHeight: t.pick(48, t.tapMin), alignItems: 'stretch' },
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: t.pick(48, t.tapMin),
    paddingVertical: 8,
  },
  separator: {
    width: 1,
    height: t.pick(50, t.tapMin),
    backgroundColor: t.color.divider,
    alignSelf: 'center',
  },
  button: t.text('s18', { bold: true }),
  cancel: { color: t.color.text },
  confirm: { color: t.color.orangeText },
}));
