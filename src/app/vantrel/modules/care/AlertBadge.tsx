/*
 * Draws the round mark that leads an alert's row. The severity looked up for the kind alone picks
 * the fill, and the badge is hidden from screen readers, so the text beside it has to carry the
 * meaning.
 */
import { Text, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { kindInfo } from './alertKinds';

/** The kind's character in a round badge: red for urgent kinds, orange for notices. */
export function AlertBadge({ kind }: { kind: string }) {
  const s = styles(useTheme());
  const info = kindInfo(kind);
  return (
    <View style={[s.badge, info.severity === 'urgent' ? s.urgent : s.notice]} aria-hidden>
      <Text style={s.icon}>{info.icon}</Text>
    </View>
  );
}

/**
 * The radius exceeds half of 28 or 36, which keeps both sizes circular.
 */
const styles = themed((t) => ({
  badge: {
    width: t.pick(28, 36),
    height: t.pick(28, 36),
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  urgent: { backgroundColor: t.color.sosFill },
  notice: { backgroundColor: t.color.badgeFill },
  icon: { ...t.text('s14', { bold: true }), color: t.color.textOnFill },
}));
