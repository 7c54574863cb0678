import type { Alerts, ConfirmAlert } from './types';

/** Browser build: react-native-web's Alert does nothing, so the browser's own confirm box. */
class WebAlerts implements Alerts {
  async confirm({ title, message, confirmText }: ConfirmAlert): Promise<boolean> {
    if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
    // The browser box has fixed buttons; name the confirm action so "OK" reads right.
    return window.confirm(`${title}\n\n${message}\n\n（确定 = ${confirmText}）`);
  }
}

export function createPlatformAlerts(): Alerts {
  return new WebAlerts();
}
