/** The page's own splash element (public/index.html), shown before the script runs. */
const ELEMENT_ID = 'launch-splash';

/** Browser build: the page's splash stays until it is removed. */
export function holdLaunchSplash(): void {}

/**
 * Removes the page's splash two frames later, so the app's own logo, which has just loaded, is
 * on screen underneath first.
 */
export function hideLaunchSplash(): void {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById(ELEMENT_ID)?.remove()));
}
