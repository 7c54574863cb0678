/**
 * Text sizes are named after their size in the default mode, so a screen drawn to "16 point"
 * asks for `s16`; elder mode maps every step to a larger size (never under 18, headings ≥ 30).
 */
export const TEXT_STEPS = [
  's12',
  's14',
  's15',
  's16',
  's17',
  's18',
  's19',
  's20',
  's24',
  's28',
  's30',
] as const;
export type TextStep = (typeof TEXT_STEPS)[number];

export const defaultSizes: Record<TextStep, number> = {
  s12: 12,
  s14: 14,
  s15: 15,
  s16: 16,
  s17: 17,
  s18: 18,
  s19: 19,
  s20: 20,
  s24: 24,
  s28: 28,
  s30: 30,
};

export const elderSizes: Record<TextStep, number> = {
  s12: 18,
  s14: 18,
  s15: 18,
  s16: 20,
  s17: 20,
  s18: 22,
  s19: 22,
  s20: 24,
  s24: 28,
  s28: 32,
  s30: 34,
};

/** Elder line height as a multiple of the size; comfortably over the 1.3 the guideline asks. */
export const ELDER_LINE_HEIGHT = 1.4;
