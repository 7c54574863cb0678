/*
 * Renders the given text centred in the theme's red, as the body of the logout and account
 * cancellation dialogs.
 */
import { Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';

/** The red question of a confirmation dialog. */
export function RedText({ text }: { text: string }) {
  const s = styles(useTheme());
  return <Text style={s.text}>{text}</Text>;
}

const styles = themed((t) => ({
  text: { ...t.text('s16'), color: t.color.redText, textAlign: 'center', paddingHorizontal: 16 },
}));
