import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/app/display/widgets/colors';

interface Props {
  title: string;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The white box with title, content and the cancel / confirm row that both confirm dialogs use. */
export function ConfirmCancelBox({ title, content, cancelText, confirmText, onCancel, onConfirm }: Props) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.content}>{typeof content === 'string' ? <Text>{content}</Text> : content}</View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Pressable
          style={styles.half}
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={cancelText}
        >
          <Text style={[styles.button, styles.cancel]}>{cancelText}</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          style={styles.half}
          onPress={onConfirm}
          accessibilityRole="button"
          accessibilityLabel={confirmText}
        >
          <Text style={[styles.button, styles.confirm]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', alignItems: 'stretch' },
  title: { marginTop: 20, textAlign: 'center', color: '#000000', fontWeight: 'bold', fontSize: 20 },
  content: { marginTop: 10, marginBottom: 20, paddingHorizontal: 20, alignItems: 'center' },
  divider: { height: 1, backgroundColor: '#E5E5E5' },
  row: { flexDirection: 'row', minHeight: 48, alignItems: 'stretch' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48, paddingVertical: 8 },
  separator: { width: 1, height: 50, backgroundColor: '#E5E5E5', alignSelf: 'center' },
  button: { fontWeight: 'bold', fontSize: 18 },
  cancel: { color: AppColors.nearBlack },
  confirm: { color: AppColors.orange },
});
