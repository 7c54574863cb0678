import { StyleSheet, Text, type TextStyle } from 'react-native';
import { AppColors } from '#/app/display/widgets/colors';
import { openAgreement } from './agreements';

/** `lead` followed by the two agreement titles as orange links to their pages. */
export function AgreementLinks({ lead, style }: { lead: string; style: TextStyle }) {
  return (
    <Text style={style}>
      {lead}
      <Text style={styles.link} onPress={() => openAgreement('user')} accessibilityRole="link">
        《用户协议》
      </Text>
      和
      <Text style={styles.link} onPress={() => openAgreement('privacy')} accessibilityRole="link">
        《隐私政策》
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({ link: { color: AppColors.orange } });
