import { Pressable, Text, type TextStyle, View } from 'react-native';
import { type Theme, themed, useTheme } from '#/app/display/theme';
import { activateOnKeys } from '#/app/display/widgets/keyActivation';
import { openAgreement } from './agreements';

type AgreementKind = Parameters<typeof openAgreement>[0];

const LINKS: { kind: AgreementKind; title: string }[] = [
  { kind: 'user', title: '《用户协议》' },
  { kind: 'privacy', title: '《隐私政策》' },
];

function InlineLink({ kind, title, t }: { kind: AgreementKind; title: string; t: Theme }) {
  const open = () => openAgreement(kind);
  return (
    <Text
      style={styles(t).link}
      onPress={open}
      role="link"
      aria-label={title}
      {...activateOnKeys(open, { enter: true })}
    >
      {title}
    </Text>
  );
}

/** react-native-web leaves Enter on a role="link" to the browser, which does nothing on a div. */
function LinkTarget(props: { kind: AgreementKind; title: string; t: Theme; textStyle: TextStyle[] }) {
  const s = styles(props.t);
  const open = () => openAgreement(props.kind);
  return (
    <Pressable
      style={s.target}
      onPress={open}
      role="link"
      aria-label={props.title}
      {...activateOnKeys(open, { enter: true })}
    >
      <Text style={[...props.textStyle, s.link]}>{props.title}</Text>
    </Pressable>
  );
}

/**
 * `lead` followed by the two agreement titles as orange links to their pages. Inline links are
 * only a line tall, so elder mode lays the sentence out as a wrapped row with full-size link targets.
 */
export function AgreementLinks({ lead, style }: { lead: string; style: TextStyle }) {
  const t = useTheme();
  const s = styles(t);
  if (!t.elder) {
    return (
      <Text style={style}>
        {lead}
        <InlineLink {...LINKS[0]} t={t} />和<InlineLink {...LINKS[1]} t={t} />
      </Text>
    );
  }
  const piece = [style, s.piece];
  return (
    <View style={s.row}>
      <Text style={piece}>{lead}</Text>
      <LinkTarget {...LINKS[0]} t={t} textStyle={piece} />
      <Text style={piece}>和</Text>
      <LinkTarget {...LINKS[1]} t={t} textStyle={piece} />
    </View>
  );
}

const styles = themed((t) => ({
  link: { color: t.color.orangeText },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
  },
  // The caller's text style may stretch (`flex: 1`); inside the row each piece keeps its own width.
  piece: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  target: { ...t.tapTarget(), paddingHorizontal: 4 },
}));
