/*
 * Checks the theme at three levels: the colours and sizes of each mode, the numbers createTheme
 * derives from them, and the stored elder preference. Colour checks compute the contrast ratio
 * from the palette's hex values, so a palette edit that drops below 4.5:1 fails here. The
 * preference tests go through the shared theme store and a test key-value platform, so they have
 * to reset the mode afterwards.
 */
import { UtilSp } from '#/app/utils/UtilSp';
import { installTestPlatform } from '#/platform/testing';
import { defaultPalette, elderPalette, type Palette } from './palette';
import { createTheme } from './Theme';
import { isElderMode, loadThemePreference, setElderMode, subscribeTheme, theme } from './themeStore';
import { TEXT_STEPS } from './typeScale';

/**
 * Relative luminance from 0 (black) to 1 (white). Takes "#RRGGBB" only; an rgba() colour from the
 * palette would parse to NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
/**
 * Sorting puts the lighter colour on top, so argument order does not matter. Black on white gives
 * (1 + 0.05) / (0 + 0.05) = 21.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('elder theme', () => {
  const elder = createTheme('elder');

  it('draws every text at 18 or more with line height ≥ 1.3×, headings ≥ 30', () => {
    for (const step of TEXT_STEPS) {
      // The zero defaults make a missing size or line height fail the checks. For s12 the size is
      // 18 and the line height ceil(18 × 1.4) = 26, a ratio of about 1.44.
      const { fontSize = 0, lineHeight = 0 } = elder.text(step);
      expect(fontSize).toBeGreaterThanOrEqual(18);
      expect(lineHeight / fontSize).toBeGreaterThanOrEqual(1.3);
    }
    expect(elder.size('s28')).toBeGreaterThanOrEqual(30);
    expect(elder.tapMin).toBe(60);
  });

  const textColours: (keyof Palette)[] = ['orangeText', 'text', 'textStrong', 'textSecondary', 'textHint'];
  it.each(textColours)('%s reaches 4.5:1 on both backgrounds', (key) => {
    const colour = elderPalette[key] as string;
    expect(contrast(colour, elderPalette.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colour, elderPalette.backgroundMuted)).toBeGreaterThanOrEqual(4.5);
  });

  // The warnings in the confirm dialogs are a colour of our own choosing, so they read in both looks.
  it.each([
    ['default', defaultPalette],
    ['elder', elderPalette],
  ])('red warning text reaches 4.5:1 on white in the %s look', (_look, palette) => {
    expect(contrast(palette.redText, palette.background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the bright orange for fills and white on the button reaches 4.5:1', () => {
    expect(elderPalette.orangeFill).toBe('#FF7A00');
    // White text crosses the whole gradient, so both end colours must pass.
    for (const stop of elderPalette.buttonGradient) {
      expect(contrast(elderPalette.textOnFill, stop)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('default theme', () => {
  it('keeps the fixed sizes and orange, with line heights only where a screen fixes one', () => {
    const t = createTheme('default');
    expect(t.text('s16')).toEqual({ fontSize: 16 });
    expect(t.text('s16', { lineHeight: 24, bold: true })).toEqual({
      fontSize: 16,
      lineHeight: 24,
      fontWeight: 'bold',
    });
    expect(defaultPalette.orangeText).toBe('#FF7A00');
  });

  // 20 × 1.3 = 26, and 24 × 1.3 = 31.2, which rounds to 31.
  it('scales text and fixed line heights together', () => {
    expect(createTheme('default', 1.3).text('s20', { lineHeight: 24 })).toEqual({
      fontSize: 26,
      lineHeight: 31,
    });
  });
});

describe('elder mode preference', () => {
  beforeEach(async () => {
    // The value must be in the platform store before UtilSp.init opens the preferences.
    await installTestPlatform().kv.setItem('sp_elder_mode', '1');
    await UtilSp.init();
  });
  // The current theme lives in a module variable, so elder mode would otherwise leak into later
  // tests.
  afterEach(() => setElderMode(false));

  it('is read from "sp_elder_mode" and a switch notifies listeners and is stored', async () => {
    loadThemePreference();
    expect(isElderMode()).toBe(true);
    const seen: string[] = [];
    const stop = subscribeTheme(() => seen.push(theme().mode));
    setElderMode(false);
    stop();
    expect(seen).toEqual(['default']);
    expect(UtilSp.getString('sp_elder_mode')).toBe('0');
  });

  // Only the exact string "1" turns elder mode on.
  it.each(['0', '', 'true', 'yes'])('treats %p as off', async (value) => {
    await UtilSp.setString('sp_elder_mode', value);
    loadThemePreference();
    expect(isElderMode()).toBe(false);
  });
});
