/*
 * Loads one page of the user's help alerts and keeps the timelines that are currently open.
 * Results of careCall become observable values: load fills the list and sets the state, while
 * toggle adds or removes one entry in the details map. An alert's timeline is open exactly when
 * that map holds its id.
 */
import { HttpUrl } from '#/app/utils/http/HttpUrl';
import { Rx } from '#/app/utils/Rx';
import { UtilToast } from '#/app/utils/UtilToast';
import {
  type CareAlert,
  type CareAlertDetail,
  careCall,
  decodeAlertDetail,
  decodeAlertList,
} from './careApi';

export type RecordsState = 'loading' | 'ready' | 'absent' | 'failed';

/** "求助记录": every alert of the user and their elders, newest first, each with its timeline. */
export class CareRecordsController {
  readonly list = new Rx<CareAlert[]>([]);
  readonly state = new Rx<RecordsState>('loading');
  readonly message = new Rx('');
  readonly details = new Rx<ReadonlyMap<number, CareAlertDetail>>(new Map());

  async load(): Promise<void> {
    const result = await careCall(
      HttpUrl.care_alert_list,
      { state: 'all', page: 1, page_size: 50 },
      decodeAlertList,
    );
    if (result.kind === 'ok') {
      this.list.value = result.data;
      this.state.value = 'ready';
    } else if (result.kind === 'absent') {
      this.state.value = 'absent';
    } else {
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
}
