/*
 * Shows the consent dialog with a short summary and links to both agreements, then stores the
 * answer as '1' or '0' and tells the caller. The stored value is not read here, so the caller
 * decides whether the dialog is due.
 */
import { Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyConfirmCancelDialog } from '#/app/display/dialog/MyConfirmCancelDialog';
import { themed, useTheme } from '#/app/display/theme';
import { UtilSp } from '#/app/utils/UtilSp';
import { AgreementLinks } from './AgreementLinks';

function PrivacyContent() {
  const styles = contentStyles(useTheme());
  return (
    <View style={styles.content}>
      <Text style={styles.text}>(1)《隐私政策》中关于个人设备用户信息的收集和使用的说明。</Text>
      <Text style={styles.text}>(2)《隐私政策》中与第三方SDK类服务商数据共享、相关信息收集和使用说明。</Text>
      <View style={styles.gap} />
      <Text style={styles.text}>用户协议和隐私政策说明:</Text>
      <AgreementLinks lead="阅读完整的" style={styles.text} />
    </View>
  );
}

/** Asks once for consent to the agreements; either answer is stored and not asked again. */
export const PrivacyDialog = {
  show(context: PageContext | null | undefined, options: { callback?: () => void } = {}): void {
    // Both buttons end here: the dialog closes, the answer is handed to storage, and the callback
    // runs without waiting for the write. The callback is not told which answer was given.
    const answer = (dialogContext: PageContext, value: '1' | '0') => {
      MyConfirmCancelDialog.close(dialogContext);
      UtilSp.setString('sp_privacy', value);
      options.callback?.();
    };
    void MyConfirmCancelDialog.show(<PrivacyContent />, context, (c) => answer(c, '1'), {
      title: '用户协议与隐私政策',
      cancelText: '拒绝',
      confirmText: '同意',
      // Refusing is stored as '0' and not left unset, so it can be told from never having been
      // asked.
      onCancel: (c) => answer(c, '0'),
    });
  },
};

const contentStyles = themed((t) => ({
  content: { alignSelf: 'stretch' },
  text: { ...t.text('s16', { lineHeight: 24 }), color: t.color.text, textAlign: 'left' },
  gap: { height: 10 },
}));
