import type { Alerts, ConfirmAlert } from './types';

/** Test stand-in: `shown` lists the alerts; `answer` is the button the user taps. */
export class MemoryAlerts implements Alerts {
  readonly shown: ConfirmAlert[] = [];
  answer = false;

  async confirm(alert: ConfirmAlert): Promise<boolean> {
    this.shown.push(alert);
    return this.answer;
  }
}
