import type { Launcher } from './types';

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
    if (PAGE_SCHEMES.includes(schemeOf(url))) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  }
}

export function createPlatformLauncher(): Launcher {
  return new WebLauncher();
}
