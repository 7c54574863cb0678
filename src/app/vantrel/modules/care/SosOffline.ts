import { Rx } from '#/app/utils/Rx';
import { logError } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import type { Position } from '#/platform/location';
import { smsComposer } from '#/platform/sms';
import type { CareResult, SosReply } from './careApi';
import type { HelpContact } from './sosContact';

/** How often the undelivered request is sent again, and for how long at most. */
export const SOS_RETRY_MS = 10_000;
export const SOS_RETRY_FOR_MS = 30 * 60_000;

export function offlineText(dialled: HelpContact): string {
  return `网络不通，未能通知家人，正在为您拨打 ${dialled.name}`;
}

/** The prepared text for "发短信给家人": what happened, and where when the phone knew. */
export function helpSmsText(position: Position | null): string {
  const place = position
    ? `我的位置：${position.latitude.toFixed(5)},${position.longitude.toFixed(5)}。`
    : '';
  return `我需要帮助，请尽快联系我。${place}（Vantrel紧急求助：网络不通，未能通知家人）`;
}

/**
 * An SOS the server did not get: the elder is told so and can text the family; the request is
 * sent again in the background until it gets through (then `delivered`), is refused, or time runs out.
 */
export class SosOffline {
  readonly sending = new Rx(false);
  readonly ended = new Rx(false);
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly startedAt = Date.now();

  constructor(
    readonly dialled: HelpContact,
    readonly smsNumbers: readonly string[],
    readonly smsText: string,
    private readonly send: () => Promise<CareResult<SosReply>>,
    private readonly delivered: (reply: SosReply) => void,
  ) {}

  get text(): string {
    return offlineText(this.dialled);
  }

  start(): void {
    speakIfEnabled(this.text);
    this.timer ??= setInterval(() => void this.retry(), SOS_RETRY_MS);
  }

  /** "再试一次", and each background attempt; one at a time. */
  async retry(): Promise<void> {
    if (this.sending.value || this.ended.value) return;
    if (Date.now() - this.startedAt > SOS_RETRY_FOR_MS) {
      this.end();
      return;
    }
    this.sending.value = true;
    try {
      const result = await this.send();
      if (this.ended.value) return;
      if (result.kind === 'ok') {
        this.end();
        this.delivered(result.data);
      } else if (result.kind !== 'failed') {
        // Answered but not taken (no care on this server, or a refusal): trying again changes nothing.
        this.end();
        if (result.kind === 'refused') UtilToast.show(null, result.message);
      }
    } finally {
      this.sending.value = false;
    }
  }

  /** "发短信给家人": the system composer with the family's numbers and the prepared text. */
  async textFamily(): Promise<void> {
    try {
      await smsComposer().compose(this.smsNumbers, this.smsText);
    } catch (e) {
      logError('>]求助短信无法打开：', e);
      UtilToast.show(null, '无法打开短信，请直接拨打电话');
    }
  }

  end(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.ended.value = true;
  }
}
