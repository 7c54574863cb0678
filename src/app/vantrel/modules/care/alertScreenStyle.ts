import { StyleSheet } from 'react-native';
import type { Theme } from '#/app/display/theme';

/**
 * The red full-screen layout both urgent-help screens share: the sheet, its title, the white main
 * buttons and the darker quiet one that lets the screen go.
 */
export const alertScreenStyle = (t: Theme) =>
  ({
    screen: {
      ...StyleSheet.absoluteFill,
      backgroundColor: t.color.sosFill,
      justifyContent: 'center',
      padding: 24,
      gap: 16,
    },
    title: { ...t.text('s30', { bold: true }), color: t.color.textOnFill, textAlign: 'center' },
    primary: {
      minHeight: t.pick(64, 96),
      borderRadius: 16,
      backgroundColor: t.color.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { ...t.text('s24', { bold: true }), color: t.color.sosFill },
    quiet: {
      minHeight: t.tapMin,
      borderRadius: 16,
      backgroundColor: t.color.sosFillDark,
      alignItems: 'center',
      justifyContent: 'center',
    },
    quietText: { ...t.text('s18'), color: t.color.textOnFill },
  }) as const;
