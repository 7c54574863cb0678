export { defaultPalette, elderPalette, type Palette } from './palette';
export { createTheme, type TextOptions, type Theme, type ThemeMode } from './Theme';
export { themed } from './themed';
export {
  DEV_TEXT_SCALE,
  isDevLargeText,
  isElderMode,
  loadThemePreference,
  setDevLargeText,
  setElderMode,
  subscribeTheme,
  theme,
  useTheme,
} from './themeStore';
export { TEXT_STEPS, type TextStep } from './typeScale';
