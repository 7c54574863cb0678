import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';
import { settings } from '#/app/config/settings';
import { Rx } from '#/app/utils/Rx';
import { SP_DEV_TEXT_SCALE, SP_ELDER_MODE, UtilSp } from '#/app/utils/UtilSp';
import { createTheme, type Theme } from './Theme';

export const DEV_TEXT_SCALE = 1.3;

const current = new Rx<Theme>(createTheme('default'));

const devTextScaleAllowed = () => settings.devTools && Platform.OS === 'web';

function rebuild(elder: boolean, largeText: boolean): void {
  const scale = largeText && devTextScaleAllowed() ? DEV_TEXT_SCALE : 1;
  const next = createTheme(elder ? 'elder' : 'default', scale);
  if (next.mode !== current.value.mode || next.textScale !== current.value.textScale) current.value = next;
}

/** The current theme. Inside an observer (every page's build is one) reading it redraws on a switch. */
export function theme(): Theme {
  return current.value;
}

/** The current theme for function components; they redraw at once when it changes. */
export function useTheme(): Theme {
  return useSyncExternalStore(subscribeTheme, theme, theme);
}

/** Calls `listener` on every later theme change; returns the function that stops listening. */
export function subscribeTheme(listener: () => void): () => void {
  return current.listen(listener);
}

export function isElderMode(): boolean {
  return current.value.elder;
}

export function isDevLargeText(): boolean {
  return current.value.textScale !== 1;
}

/** Reads the stored choices; call once the preferences are open. */
export function loadThemePreference(): void {
  rebuild(UtilSp.readString(SP_ELDER_MODE) === '1', UtilSp.readString(SP_DEV_TEXT_SCALE) === '1');
}

/** Switches elder mode at once and stores the choice. */
export function setElderMode(on: boolean): void {
  rebuild(on, isDevLargeText());
  if (UtilSp.isReady) void UtilSp.setString(SP_ELDER_MODE, on ? '1' : '0');
}

/** Development web builds only: every text at 130 %. */
export function setDevLargeText(on: boolean): void {
  rebuild(isElderMode(), on);
  if (UtilSp.isReady) void UtilSp.setString(SP_DEV_TEXT_SCALE, on ? '1' : '0');
}
