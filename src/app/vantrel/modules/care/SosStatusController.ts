/*
 * Polls the alert named in a SOS reply and lets the elder end it. start fetches at once and then
 * at a fixed interval; polling ends by stop, by a detail that says 'resolved', or by a successful
 * resolve. The owner must call stop when it goes away.
 */
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilToast } from '#/app/utils/UtilToast';
import { type CareAlertDetail, careCall, decodeAlertDetail, type SosReply } from './careApi';

export const SOS_STATUS_POLL_MS = 5_000;

/** The elder's view of their open alert: who was told, who is handling it. */
export class SosStatusController {
  readonly detail = new Rx<CareAlertDetail | null>(null);
  readonly resolving = new Rx(false);
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly reply: SosReply) {}

  start(): void {
    void this.refresh();
    // ??= keeps a running interval, so a second start adds no second timer; stop sets the field to
    // null, which lets start work again.
    this.timer ??= setInterval(() => void this.refresh(), SOS_STATUS_POLL_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async refresh(): Promise<void> {
    const result = await careCall(
      HttpUrl.care_alert_detail,
      { alert_id: this.reply.alertId },
      decodeAlertDetail,
    );
    // A failed poll is ignored: the last detail stays and the next tick tries again.
    if (result.kind === 'ok') {
      this.detail.value = result.data;
      if (result.data.state === 'resolved') this.stop();
    }
  }

  /** "我没事了": closes the alert; true when the server took it. */
  async resolve(): Promise<boolean> {
    this.resolving.value = true;
    try {
      const result = await careCall(HttpUrl.care_alert_resolve, { alert_id: this.reply.alertId }, () => null);
      if (result.kind === 'ok') {
        this.stop();
        UtilToast.show(null, result.message);
        return true;
      }
      UtilToast.show(null, result.kind === 'absent' ? '服务器暂不支持此功能' : result.message);
      return false;
    } finally {
      // Runs on success, refusal and exception alike, so the button bound to resolving does not
      // stay disabled.
      this.resolving.value = false;
    }
  }
}
