import type { SmsComposer } from './types';

/** Test stand-in: `composed` lists what was handed over; `available` false makes it refuse. */
export class MemorySms implements SmsComposer {
  readonly composed: { recipients: string[]; body: string }[] = [];
  available = true;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async compose(recipients: readonly string[], body: string): Promise<void> {
    if (!this.available) throw new Error('无法发送短信');
    this.composed.push({ recipients: [...recipients], body });
  }
}
