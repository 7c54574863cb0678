import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilToast } from '#/app/utils/UtilToast';
import { kindInfo } from './alertKinds';
import {
  type CareAlert,
  type CareAlertDetail,
  type CareResult,
  careCall,
  decodeAlertDetail,
  decodeAlertList,
} from './careApi';

export type RecordsState = 'loading' | 'ready' | 'absent' | 'failed';

/** An open alert about one of the user's elders that the user may still act on. */
export function canAct(alert: CareAlert): boolean {
  return alert.role === 'family' && alert.state === 'open';
}

/** Open notices the family can close with "知道了". */
export function closableNotices(list: readonly CareAlert[]): CareAlert[] {
  return list.filter((a) => canAct(a) && kindInfo(a.kind).actions.includes('resolve'));
}

const refusalText = (result: CareResult<unknown>) =>
  result.kind === 'absent' ? '服务器暂不支持此功能' : 'message' in result ? result.message : '';

/**
 * "求助记录": every alert of the user and their elders, newest first, each with its timeline; the
 * family takes an urgent one ("我来处理") and closes notices ("知道了", "全部知道了") here.
 */
export class CareRecordsController {
  readonly list = new Rx<CareAlert[]>([]);
  readonly state = new Rx<RecordsState>('loading');
  readonly message = new Rx('');
  readonly details = new Rx<ReadonlyMap<number, CareAlertDetail>>(new Map());
  /** The alerts with a request on the way, so their buttons wait. */
  readonly busy = new Rx<ReadonlySet<number>>(new Set());

  /** `elderPhone`: only that elder's alerts (opened from their overview card). */
  constructor(
    private readonly elderPhone = '',
    private readonly onTaken: (alertId: number) => void = () => {},
  ) {}

  async load(): Promise<void> {
    const result = await careCall(
      HttpUrl.care_alert_list,
      { state: 'all', page: 1, page_size: 50 },
      decodeAlertList,
    );
    if (result.kind === 'ok') {
      this.list.value = this.elderPhone
        ? result.data.filter((a) => a.elderPhone === this.elderPhone)
        : result.data;
      this.state.value = 'ready';
    } else if (result.kind === 'absent') {
      this.state.value = 'absent';
    } else if (this.state.value !== 'ready') {
      // A failed reload keeps the list on screen; the offline line says why it is old.
      this.message.value = result.message;
      this.state.value = 'failed';
    }
  }

  /** Opens or closes an alert's timeline; opening fetches it fresh. */
  async toggle(alertId: number): Promise<void> {
    const next = new Map(this.details.value);
    // delete returns true only if the id was present, so this one call both tests for an open
    // timeline and closes it, with no request.
    if (next.delete(alertId)) {
      this.details.value = next;
      return;
    }
    const result = await careCall(HttpUrl.care_alert_detail, { alert_id: alertId }, decodeAlertDetail);
    if (result.kind !== 'ok') {
      UtilToast.show(null, result.kind === 'absent' ? '服务器暂不支持求助记录' : result.message);
      return;
    }
    // Copies the current map again, because another alert may have been opened or closed during
    // the await; building on next would undo that.
    this.details.value = new Map(this.details.value).set(alertId, result.data);
  }

  /** "我来处理" on an urgent alert. */
  acknowledge(alert: CareAlert): Promise<void> {
    return this.act(alert, HttpUrl.care_alert_ack);
  }

  /** "知道了" on a notice. */
  resolve(alert: CareAlert): Promise<void> {
    return this.act(alert, HttpUrl.care_alert_resolve);
  }

  /** "全部知道了": every open notice, one request each; the first refusal stops and is shown. */
  async resolveAll(): Promise<void> {
    const notices = closableNotices(this.list.value);
    let closed = 0;
    for (const alert of notices) {
      const result = await this.send(alert.alertId, HttpUrl.care_alert_resolve);
      if (result.kind !== 'ok') {
        UtilToast.show(null, refusalText(result));
        break;
      }
      closed += 1;
    }
    if (closed > 0) UtilToast.show(null, `已处理${closed}条提醒`);
    await this.load();
  }

  private async act(alert: CareAlert, url: string): Promise<void> {
    if (this.busy.value.has(alert.alertId)) return;
    this.busy.value = new Set(this.busy.value).add(alert.alertId);
    try {
      const result = await this.send(alert.alertId, url);
      UtilToast.show(null, result.kind === 'ok' ? result.message : refusalText(result));
      if (result.kind === 'ok') {
        this.onTaken(alert.alertId);
        await this.load();
        if (this.details.value.has(alert.alertId)) await this.reloadDetail(alert.alertId);
      }
    } finally {
      const rest = new Set(this.busy.value);
      rest.delete(alert.alertId);
      this.busy.value = rest;
    }
  }

  private send(alertId: number, url: string): Promise<CareResult<null>> {
    return careCall(url, { alert_id: alertId }, () => null);
  }

  private async reloadDetail(alertId: number): Promise<void> {
    const result = await careCall(HttpUrl.care_alert_detail, { alert_id: alertId }, decodeAlertDetail);
    if (result.kind === 'ok') this.details.value = new Map(this.details.value).set(alertId, result.data);
  }
}
