import type { LocalNotice, Notifier } from './types';

/** Tests: keeps the notices on show; `allowed` false acts as refused permission. */
export class MemoryNotifier implements Notifier {
  readonly shown: LocalNotice[] = [];
  allowed = true;

  async show(notice: LocalNotice): Promise<boolean> {
    if (!this.allowed) return false;
    const i = this.shown.findIndex((n) => n.id === notice.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(notice);
    return true;
  }

  async cancel(id: string): Promise<void> {
    const i = this.shown.findIndex((n) => n.id === id);
    if (i >= 0) this.shown.splice(i, 1);
  }
}
