import { settings } from '#/platform/settings';
import type { SmsComposer } from './types';

/** What a development build handed to the composer, for journeys to read (`window.__vantrelSms`). */
export interface ComposedSms {
  recipients: string[];
  body: string;
}

/**
 * Browser build: an "sms:" address with the recipients and the text, which a phone's browser gives
 * to its messages app. It goes through an anchor aimed at a new browsing context, as navigating
 * the page itself to it would leave the page half-navigated.
 */
class WebSms implements SmsComposer {
  readonly composed: ComposedSms[] = [];

  constructor() {
    if (settings.devTools && typeof window !== 'undefined') {
      (window as unknown as { __vantrelSms: ComposedSms[] }).__vantrelSms = this.composed;
    }
  }

  async isAvailable(): Promise<boolean> {
    return typeof document !== 'undefined';
  }

  async compose(recipients: readonly string[], body: string): Promise<void> {
    if (!(await this.isAvailable())) throw new Error('无法发送短信');
    this.composed.push({ recipients: [...recipients], body });
    const link = document.createElement('a');
    link.href = `sms:${recipients.join(',')}?body=${encodeURIComponent(body)}`;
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
}

export function createPlatformSms(): SmsComposer {
  return new WebSms();
}
