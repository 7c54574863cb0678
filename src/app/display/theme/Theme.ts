import type { TextStyle, ViewStyle } from 'react-native';
import { defaultPalette, elderPalette, type Palette } from './palette';
import { defaultSizes, ELDER_LINE_HEIGHT, elderSizes, type TextStep } from './typeScale';

export type ThemeMode = 'default' | 'elder';

/** Smallest tap target per mode, in dp: the usual 44 and the ageing-friendly 60. */
const TAP_MIN: Record<ThemeMode, number> = { default: 44, elder: 60 };

export interface TextOptions {
  /** The line height the default mode draws (when the screen fixes one); elder mode uses its own. */
  lineHeight?: number;
  bold?: boolean;
}

/** What a screen reads for every size and colour. Immutable: a mode switch makes a new one. */
export interface Theme {
  readonly mode: ThemeMode;
  readonly elder: boolean;
  readonly color: Palette;
  /** Multiplies every text (the development 130 % setting on web); 1 otherwise. */
  readonly textScale: number;
  readonly tapMin: number;
  /** Font size of a step, after the mode and the text scale. */
  size(step: TextStep): number;
  /** `fontSize` (+ `lineHeight`, + bold) of a step. */
  text(step: TextStep, options?: TextOptions): TextStyle;
  /** A value that differs per mode (paddings, heights that hold text): default, elder. */
  pick<T>(defaultValue: T, elderValue: T): T;
  /** minWidth/minHeight of the mode's tap target, content centred. Pad, never `hitSlop`. */
  tapTarget(): ViewStyle;
}

export function createTheme(mode: ThemeMode, textScale = 1): Theme {
  const elder = mode === 'elder';
  const sizes = elder ? elderSizes : defaultSizes;
  const tapMin = TAP_MIN[mode];
  const size = (step: TextStep) => Math.round(sizes[step] * textScale);
  return {
    mode,
    elder,
    color: elder ? elderPalette : defaultPalette,
    textScale,
    tapMin,
    size,
    text(step, options = {}) {
      const fontSize = size(step);
      const style: TextStyle = { fontSize };
      if (elder) style.lineHeight = Math.ceil(fontSize * ELDER_LINE_HEIGHT);
      else if (options.lineHeight !== undefined)
        style.lineHeight = Math.round(options.lineHeight * textScale);
      if (options.bold) style.fontWeight = 'bold';
      return style;
    },
    pick: (defaultValue, elderValue) => (elder ? elderValue : defaultValue),
    tapTarget: () => ({
      minWidth: tapMin,
      minHeight: tapMin,
      alignItems: 'center',
      justifyContent: 'center',
    }),
  };
}
