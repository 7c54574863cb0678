import { settings } from '#/app/config/settings';
import type { Launcher } from './types';

/** Development builds keep every hand-off here, so a browser journey can see the dialler address. */
export const LAUNCH_LOG_KEY = '__vantrelLaunches';

function recordLaunch(url: string): void {
  if (!settings.devTools) return;
  const holder = window as unknown as Record<string, string[] | undefined>;
  holder[LAUNCH_LOG_KEY] = [...(holder[LAUNCH_LOG_KEY] ?? []), url];
}

const PAGE_SCHEMES = ['http:', 'https:'];
const HANDOFF_SCHEMES = ['tel:', 'mailto:', 'sms:'];

const schemeOf = (url: string) => url.slice(0, url.indexOf(':') + 1).toLowerCase();

/** Browser build: web pages open in a new tab; dialler and mail links go to the browser's handler. */
class WebLauncher implements Launcher {
  async canOpenURL(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return (
      typeof window !== 'undefined' && (PAGE_SCHEMES.includes(scheme) || HANDOFF_SCHEMES.includes(scheme))
    );
  }

  async openURL(url: string): Promise<void> {
    if (!(await this.canOpenURL(url))) throw new Error(`No app can open ${url}`);
    recordLaunch(url);
    if (PAGE_SCHEMES.includes(schemeOf(url))) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  }
}

export function createPlatformLauncher(): Launcher {
  return new WebLauncher();
}
