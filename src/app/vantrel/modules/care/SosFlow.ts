import type { OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { speakIfEnabled } from '#/app/utils/UtilVoiceAnswers';
import { locationSource, type Position } from '#/platform/location';
import { type CareResult, careCall, decodeSosReply, type SosReply } from './careApi';
import { helpSmsText, SosOffline } from './SosOffline';
import { dialSos, fallbackSosContact, fallbackSosPhone, familyNumbers, rememberSosPhone } from './sosContact';

export type SosSource = 'button' | 'voice' | 'device';

export const SOS_COUNTDOWN_S = 5;
/** A position that takes longer is left out: the call must not wait for it. */
export const SOS_POSITION_WAIT_MS = 3_000;
/** Without a reply by then the phone dials on its own. */
export const SOS_REPLY_WAIT_MS = 5_000;

/** The screens the flow opens; installed by the care views so the flow stays free of them. */
export interface SosScreens {
  showCountdown(flow: SosFlow): OverlayEntry;
  openStatus(reply: SosReply): void;
  /** The server could not be reached: say so, offer a text to the family and a new try. */
  showOffline(offline: SosOffline): OverlayEntry;
}

const late = Symbol('late');

function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof late> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(late), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(late);
      },
    );
  });
}

/** The elder's urgent help: countdown, then notify the family and dial, whatever the network does. */
export class SosFlow {
  readonly remaining = new Rx(SOS_COUNTDOWN_S);
  readonly phase = new Rx<'idle' | 'countdown' | 'sending'>('idle');
  private source: SosSource = 'button';
  private onCancel: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private overlay: OverlayEntry | null = null;
  private offline: { state: SosOffline; entry: OverlayEntry | null } | null = null;

  constructor(private readonly screens: () => SosScreens | null) {}

  /** Opens the countdown; a second start while one runs changes nothing. */
  start(source: SosSource, onCancel?: () => void): void {
    if (this.phase.value !== 'idle') return;
    const screens = this.screens();
    this.source = source;
    this.onCancel = onCancel ?? null;
    this.remaining.value = SOS_COUNTDOWN_S;
    this.phase.value = 'countdown';
    this.overlay = screens?.showCountdown(this) ?? null;
    speakIfEnabled(`${SOS_COUNTDOWN_S}秒后将通知家人并拨打电话`);
    this.ticker = setInterval(() => {
      const next = this.remaining.value - 1;
      this.remaining.value = next;
      if (next <= 0) void this.fire();
    }, 1000);
  }

  cancel(): void {
    if (this.phase.value !== 'countdown') return;
    this.stopTicker();
    this.closeOverlay();
    this.phase.value = 'idle';
    log('>]紧急求助已取消');
    this.onCancel?.();
    this.onCancel = null;
  }

  /** At zero: the request (with a position when one comes quickly), then the call. */
  async fire(): Promise<void> {
    if (this.phase.value !== 'countdown') return;
    this.stopTicker();
    this.phase.value = 'sending';
    try {
      const fix = await within(locationSource().current(), SOS_POSITION_WAIT_MS);
      const position = fix === late ? null : fix;
      const params = this.params(position);
      const send = () => careCall(HttpUrl.care_sos, params, decodeSosReply);
      const request = send();
      const result = await within(request, SOS_REPLY_WAIT_MS);
      // The countdown goes before anything else opens, so the next screen gets the focus back.
      this.closeOverlay();
      if (result === late || result.kind === 'failed') {
        log('>]紧急求助：服务器未回复，直接拨打电话');
        // A reply that still comes opens the status screen; the call has been placed already.
        await this.goOffline(send, position, result === late ? request : null);
        return;
      }
      await this.afterReply(result);
    } finally {
      this.closeOverlay();
      this.phase.value = 'idle';
    }
  }

  private params(position: Position | null): Record<string, unknown> {
    const params: Record<string, unknown> = { source: this.source };
    if (position) {
      params.latitude = position.latitude;
      params.longitude = position.longitude;
      if (position.accuracy !== null) params.accuracy = position.accuracy;
    }
    return params;
  }

  private async afterReply(result: Exclude<CareResult<SosReply>, { kind: 'failed' }>): Promise<void> {
    if (result.kind !== 'ok') {
      if (result.kind === 'refused') UtilToast.show(null, result.message);
      await dialSos(fallbackSosPhone());
      return;
    }
    const phone = result.data.callPhone || fallbackSosPhone();
    rememberSosPhone(result.data.callPhone);
    await dialSos(phone);
    this.screens()?.openStatus(result.data);
  }

  /**
   * The family was not told: dial the first number kept for this, say so, and keep sending in
   * the background (`pending`: the first request, still on its way).
   */
  private async goOffline(
    send: () => Promise<CareResult<SosReply>>,
    position: Position | null,
    pending: Promise<CareResult<SosReply>> | null,
  ): Promise<void> {
    this.offline?.state.end();
    this.offline?.entry?.remove();
    const dialled = fallbackSosContact();
    await dialSos(dialled.phone);
    const state = new SosOffline(dialled, familyNumbers(), helpSmsText(position), send, (reply) =>
      this.delivered(state, reply),
    );
    this.offline = { state, entry: this.screens()?.showOffline(state) ?? null };
    state.start();
    void pending?.then((r) => {
      if (r.kind === 'ok' && !state.ended.value) {
        state.end();
        this.delivered(state, r.data);
      }
    });
  }

  /** It got through after all: the offline screen gives way to the status screen. */
  private delivered(state: SosOffline, reply: SosReply): void {
    log('>]紧急求助：补发成功 alert_id=', reply.alertId);
    rememberSosPhone(reply.callPhone);
    if (this.offline?.state === state) {
      this.offline.entry?.remove();
      this.offline = null;
    }
    this.screens()?.openStatus(reply);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  private closeOverlay(): void {
    this.overlay?.remove();
    this.overlay = null;
  }
}

let screens: SosScreens | null = null;
const flow = new SosFlow(() => screens);

export function setSosScreens(next: SosScreens | null): void {
  screens = next;
}

export function sosFlow(): SosFlow {
  return flow;
}
