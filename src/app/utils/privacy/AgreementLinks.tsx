import { Text, type TextStyle } from 'react-native';
import { themed } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
import { openAgreement } from './agreements';

type AgreementKind = Parameters<typeof openAgreement>[0];

function Link({ kind, title }: { kind: AgreementKind; title: string }) {
  const open = () => openAgreement(kind);
  return (
    <Text
      style={styles().link}
      onPress={open}
      role="link"
      aria-label={title}
      {...activateOnKeys(open, { enter: true })}
    >
      {title}
    </Text>
  );
}

/** `lead` followed by the two agreement titles as orange links to their pages. */
export function AgreementLinks({ lead, style }: { lead: string; style: TextStyle }) {
  return (
    <Text style={style}>
      {lead}
      <Link kind="user" title="《用户协议》" />和<Link kind="privacy" title="《隐私政策》" />
    </Text>
  );
}

const styles = themed((t) => ({ link: { color: t.color.orangeText } }));
