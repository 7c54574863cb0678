import { log } from '#/platform/log';
import { settings } from '#/platform/settings';
import type { Launcher } from './types';

const PAGE_SCHEMES = ['http:', 'https:'];
const HANDOFF_SCHEMES = ['tel:', 'mailto:', 'sms:'];
/** Apps a development build pretends to have: WeChat (a setting) and the app store. */
const DEV_APP_SCHEMES = ['weixin:', 'market:'];
/** localStorage key of the development setting "WeChat installed" ("0" = not installed). */
export const DEV_WECHAT_INSTALLED_KEY = 'vantrel:dev_wechat_installed';

const schemeOf = (url: string) => url.slice(0, url.indexOf(':') + 1).toLowerCase();

function devWeChatInstalled(): boolean {
  try {
    return window.localStorage.getItem(DEV_WECHAT_INSTALLED_KEY) !== '0';
  } catch {
    return true;
  }
}

/**
 * Follows a link the browser gives to another app. Navigating the page itself to it
 * (`location.assign`, or an anchor aimed at this page) leaves Chromium's page half-navigated: it
 * no longer answers taps. An anchor aimed at a new browsing context leaves the page alone; no tab
 * opens, as the address belongs to another app.
 */
export function handOver(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

/**
 * Browser build: web pages open in a new tab; dialler and mail links go to the browser's handler.
 * A development build also records every address on `window.__vantrelLaunched` and shows it as a
 * toast, and stands in for WeChat and the app store, which a browser cannot open.
 */
class WebLauncher implements Launcher {
  readonly launched: string[] = [];

  constructor(private readonly notice: (text: string) => void) {
    if (settings.devTools && typeof window !== 'undefined') {
      (window as unknown as { __vantrelLaunched: string[] }).__vantrelLaunched = this.launched;
    }
  }

  async canOpenURL(url: string): Promise<boolean> {
    if (typeof window === 'undefined') return false;
    const scheme = schemeOf(url);
    if (settings.devTools && DEV_APP_SCHEMES.includes(scheme)) {
      return scheme === 'weixin:' ? devWeChatInstalled() : true;
    }
    return PAGE_SCHEMES.includes(scheme) || HANDOFF_SCHEMES.includes(scheme);
  }

  async openURL(url: string): Promise<void> {
    if (!(await this.canOpenURL(url))) throw new Error(`No app can open ${url}`);
    const scheme = schemeOf(url);
    if (settings.devTools) {
      this.launched.push(url);
      log('>]已交给系统: ', url);
      this.notice(`已交给系统打开：${url}`);
      if (DEV_APP_SCHEMES.includes(scheme)) return;
    }
    if (PAGE_SCHEMES.includes(scheme)) window.open(url, '_blank', 'noopener');
    else handOver(url);
  }
}

/** `notice` shows a development build's "handed over" line on screen; the app hands in its toast. */
export function createPlatformLauncher(notice: (text: string) => void): Launcher {
  return new WebLauncher(notice);
}
