import type { TextStyle } from 'react-native';
import type { Theme } from '#/app/display/theme';

/** The bordered text field of the care forms. */
export function careInput(t: Theme): TextStyle {
  return {
    ...t.text('s18'),
    // Web inputs have a width of their own; without these the row grows past the screen.
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 0,
    minHeight: t.tapTarget().minHeight,
    borderWidth: 1,
    borderColor: t.color.inputBorder,
    borderRadius: 8,
    paddingHorizontal: 12,
    color: t.color.text,
  };
}
