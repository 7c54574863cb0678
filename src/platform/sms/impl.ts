import { handOver } from '#/platform/linking/impl';
import { settings } from '#/platform/settings';
import type { SmsComposer } from './types';

/** What a development build handed to the composer, for journeys to read (`window.__vantrelSms`). */
export interface ComposedSms {
  recipients: string[];
  body: string;
}

/**
 * Browser build: an "sms:" address with the recipients and the text, which a phone's browser gives
 * to its messages app, handed over as the launcher hands over dialler links.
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
    handOver(`sms:${recipients.join(',')}?body=${encodeURIComponent(body)}`);
  }
}

export function createPlatformSms(): SmsComposer {
  return new WebSms();
}
