/*
 * Renders two centred confirmation questions: one asks whether to call the given name, the other,
 * in red, whether to delete.
 */
import { Text } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';

export function CallConfirmText({ name }: { name: string }) {
  const s = styles(useTheme());
  return <Text style={s.text}>{`给${name}拨打电话？`}</Text>;
}

export function DeleteConfirmText() {
  const s = styles(useTheme());
  // Later styles win, so red must follow text to replace its colour.
  return <Text style={[s.text, s.red]}>是否删除？</Text>;
}

const styles = themed((t) => ({
  text: { ...t.text('s16'), color: t.color.text, textAlign: 'center' },
  red: { color: t.color.redText },
}));
