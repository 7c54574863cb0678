import type { OverlayEntry } from '#/app/display/overlay/OverlayHost';
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { log } from '#/app/utils/UtilLog';
import { UtilToast } from '#/app/utils/UtilToast';
import { locationSource, type Position } from '#/platform/location';
import { type CareResult, careCall, decodeSosReply, type SosReply } from './careApi';
import { dialSos, fallbackSosPhone, rememberSosPhone } from './sosContact';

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
  private ticker: ReturnType<typeof setInterval> | null = null;
  private overlay: OverlayEntry | null = null;

  constructor(private readonly screens: () => SosScreens | null) {}

  /** Opens the countdown; a second start while one runs changes nothing. */
  start(source: SosSource): void {
    if (this.phase.value !== 'idle') return;
    const screens = this.screens();
    this.source = source;
    this.remaining.value = SOS_COUNTDOWN_S;
    this.phase.value = 'countdown';
    this.overlay = screens?.showCountdown(this) ?? null;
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
  }

  /** At zero: the request (with a position when one comes quickly), then the call. */
  async fire(): Promise<void> {
    if (this.phase.value !== 'countdown') return;
    this.stopTicker();
    this.phase.value = 'sending';
    try {
      const position = await within(locationSource().current(), SOS_POSITION_WAIT_MS);
      const request = careCall(
        HttpUrl.care_sos,
        this.params(position === late ? null : position),
        decodeSosReply,
      );
      const result = await within(request, SOS_REPLY_WAIT_MS);
      // The countdown goes before anything else opens, so the next screen gets the focus back.
      this.closeOverlay();
      if (result === late) {
        log('>]紧急求助：服务器未及时回复，直接拨打电话');
        await dialSos(fallbackSosPhone());
        // A reply that still comes opens the status screen; the call has been placed already.
        void request.then((r) => this.afterLateReply(r));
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

  private async afterReply(result: CareResult<SosReply>): Promise<void> {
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

  private afterLateReply(result: CareResult<SosReply>): void {
    if (result.kind !== 'ok') return;
    rememberSosPhone(result.data.callPhone);
    this.screens()?.openStatus(result.data);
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
